import { configure } from '@testing-library/react-native';

// Screens here wait on a real backend; on a loaded machine its answers can take seconds,
// so a findBy or waitFor gives up only after a wait no healthy run comes near.
configure({ asyncUtilTimeout: 10_000 });
