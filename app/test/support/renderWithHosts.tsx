import { render, type RenderResult } from '@testing-library/react-native';
import React from 'react';
import { DialogHost } from '@/platform/context/DialogHost';
import { RootProviders } from '@/providers/rootProviders';

const rootValues = { analytics: null, observer: null };

/** Renders a screen part as the root view would: with the published state and the dialog host. */
export function renderWithHosts(element: React.ReactElement): RenderResult {
  return render(
    <RootProviders values={rootValues}>
      {element}
      <DialogHost />
    </RootProviders>,
  );
}
