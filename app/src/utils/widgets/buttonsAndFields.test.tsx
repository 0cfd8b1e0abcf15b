/*
 * Renders the shared buttons, fields and small display widgets one at a time and checks what the
 * user sees and which callbacks run. Elements are found by role, label, text or test id, and
 * colours are read from the rendered style. Each test makes its own mocks and controllers, so no
 * widget state passes between them. Where a widget keeps state of its own, the test renders it
 * again with new props to show what survives.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { startOfflineApp } from '../../../test/support/offlineApp';
import { TextEditingController } from '@/platform/ui/TextEditingController';
import { AppColors } from '@/utils/theme';
import { CategorySelectionContainer } from './CategorySelectionContainer';
import { NamedTextField } from './NamedTextField';
import { PageLoadingProgressIndicator } from './PageLoadingProgressIndicator';
import { PersistentHeader, PersistentHeaderView } from './PersistentHeader';
import { SearchBox } from './SearchBox';
import { StarRating } from './StarRating';
import { VelmoraMaterialButton } from './VelmoraMaterialButton';
import { VelmoraSelectionContainer } from './VelmoraSelectionContainer';

beforeAll(startOfflineApp);

/**
 * Flattens nested style lists and keeps the last background set, as React Native does when styles
 * overlap. Entries that are undefined or have no background leave the earlier one: a list of red,
 * undefined and a height gives red.
 */
function backgroundOf(element: ReturnType<typeof screen.getByRole>): unknown {
  const style = [element.props.style].flat(Infinity) as ({ backgroundColor?: string } | undefined)[];
  return style.reduce<unknown>((found, s) => s?.backgroundColor ?? found, undefined);
}

describe('VelmoraMaterialButton', () => {
  it.each([
    { name: 'an enabled button runs its action', isDisabled: false, taps: 1, colour: AppColors.primary },
    { name: 'a disabled button is grey and ignores taps', isDisabled: true, taps: 0, colour: AppColors.hint },
  ])('$name', ({ isDisabled, taps, colour }) => {
    const onTap = jest.fn();
    render(<VelmoraMaterialButton text="KUPI" onTap={onTap} isDisabled={isDisabled} height={50} />);
    const button = screen.getByRole('button', { name: 'KUPI' });
    // The press is sent in both cases; the expected count of 0 shows that the disabled button
    // swallowed it.
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(backgroundOf(button)).toBe(colour);
  });
});

describe('NamedTextField', () => {
  it('an obscured field hides its text until the eye is tapped, and hides it again on a second tap', () => {
    const controller = new TextEditingController('tajna123');
    render(<NamedTextField label="Lozinka" controller={controller} obscureText />);
    // A function, so that each check looks the field up again and reads the props of the latest
    // render.
    const input = () => screen.getByLabelText('Lozinka');
    expect(input().props.secureTextEntry).toBe(true);
    // VelmoraIcon builds this id from the icon's name when it is given none, so the id tells which
    // of the two eye icons is drawn.
    expect(screen.getByTestId('icon-eyeIconHidden')).toBeTruthy();
    fireEvent.press(screen.getByTestId('eyeIconButton'));
    expect(input().props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('icon-eyeIcon')).toBeTruthy();
    fireEvent.press(screen.getByTestId('eyeIconButton'));
    expect(input().props.secureTextEntry).toBe(true);
    // Showing and hiding changes only the display; the text is still the one the controller
    // started with.
    expect(input().props.value).toBe('tajna123');
  });

  it('a field without obscureText shows its text and has no eye', () => {
    render(<NamedTextField label="Ime" controller={new TextEditingController('Amra')} />);
    expect(screen.getByLabelText('Ime').props.secureTextEntry).toBe(false);
    expect(screen.queryByTestId('eyeIconButton')).toBeNull();
  });

  // Null stands for no limit and must count as multi-line, just like six. The keyboard type is the
  // same in all three cases, so only the multiline prop tells them apart.
  it.each([
    { name: 'one line opens the plain keyboard', maxLines: 1, multiline: false },
    { name: 'six lines open the multi-line keyboard', maxLines: 6, multiline: true },
    { name: 'no line limit opens the multi-line keyboard', maxLines: null, multiline: true },
  ])('$name', ({ maxLines, multiline }) => {
    render(<NamedTextField label="Opis" maxLines={maxLines} />);
    const input = screen.getByLabelText('Opis');
    expect(input.props.keyboardType).toBe('default');
    expect(input.props.multiline).toBe(multiline);
  });

  it('typing goes through the formatter into the controller and counts against maxLength', () => {
    const controller = new TextEditingController();
    const onChanged = jest.fn();
    render(
      <NamedTextField
        label="Cijena"
        controller={controller}
        maxLength={6}
        onChanged={onChanged}
        formatter={(next) => next.replace(/\D/g, '')}
      />,
    );
    // The formatter strips the letter before anything else sees the text: "12a5" becomes "125",
    // which reaches the controller and onChanged, and the counter shows 3 of 6 rather than 4.
    fireEvent.changeText(screen.getByLabelText('Cijena'), '12a5');
    expect(controller.text).toBe('125');
    expect(onChanged).toHaveBeenCalledWith('125');
    expect(screen.getByText('3/6')).toBeTruthy();
  });
});

describe('SearchBox', () => {
  it('without a hint shows the search hint text and submits what was typed', () => {
    const onSubmitted = jest.fn();
    const controller = new TextEditingController();
    render(<SearchBox prefixIcon={null} controller={controller} onSubmitted={onSubmitted} />);
    const input = screen.getByPlaceholderText('Pretraži');
    fireEvent.changeText(input, 'jakna');
    // Typing and submitting are separate events: the first fills the controller, the second has to
    // reach onSubmitted.
    fireEvent(input, 'submitEditing', { nativeEvent: { text: 'jakna' } });
    expect(controller.text).toBe('jakna');
    expect(onSubmitted).toHaveBeenCalledWith('jakna');
  });
});

describe('VelmoraSelectionContainer', () => {
  it.each([
    { name: 'with a value it offers clearing, and the clear tap runs only onClear', value: true },
    { name: 'without a value it offers opening', value: false },
  ])('$name', ({ value }) => {
    const onTap = jest.fn();
    const onClear = jest.fn();
    render(
      <VelmoraSelectionContainer
        title="Kategorija"
        hint="Odaberi kategoriju"
        onTap={onTap}
        onClear={onClear}
        valueView={value ? <Text>Haljine</Text> : undefined}
      />,
    );
    if (value) {
      expect(screen.queryByText('Odaberi kategoriju')).toBeNull();
      expect(screen.getByTestId('icon-closeIcon')).toBeTruthy();
      fireEvent.press(screen.getByTestId('selectionClear'));
      // Both counts are compared at once to prove that the tap on the inner button does not also
      // reach the field around it, which would open the picker while clearing.
      expect([onClear.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
    } else {
      expect(screen.getByText('Odaberi kategoriju')).toBeTruthy();
      expect(screen.getByTestId('icon-arrowdownIcon')).toBeTruthy();
      expect(screen.queryByTestId('selectionClear')).toBeNull();
    }
    // Runs in both cases. The total of one also confirms that the earlier clear tap added nothing
    // to onTap.
    fireEvent.press(screen.getByRole('button', { name: 'Kategorija' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('CategorySelectionContainer', () => {
  // One row has neither option and the other has both, so the default look and the chosen look are
  // each checked as a whole.
  it.each([
    { name: 'a plain row shows only its title and is transparent', iconName: undefined, isSelected: false },
    { name: 'a chosen row with an icon is light green', iconName: 'arrowrightIcon', isSelected: true },
  ])('$name', ({ iconName, isSelected }) => {
    render(
      <CategorySelectionContainer title="Cipele" iconName={iconName} isSelected={isSelected} onTap={() => undefined} />,
    );
    const row = screen.getByRole('button', { name: 'Cipele' });
    expect(backgroundOf(row)).toBe(isSelected ? AppColors.chosenRow : 'transparent');
    // Compares two booleans: the icon has to be there exactly when a name was given.
    expect(screen.queryByTestId('icon-arrowrightIcon') !== null).toBe(iconName !== undefined);
  });
});

describe('StarRating', () => {
  // Uses the query form, which gives an empty list when no star is filled, where the get form
  // would throw.
  const filled = () => screen.queryAllByTestId('starFilled').length;

  it('takes its rating once: taps change it, a rebuild with another rating does not', () => {
    const onRatingChanged = jest.fn();
    const view = render(<StarRating rating={0} size={45} isInteractive onRatingChanged={onRatingChanged} />);
    expect([filled(), screen.getAllByTestId('starOutlined').length]).toEqual([0, 5]);
    // Each star is a button named after its position, so pressing "3" fills the first three and
    // reports 3.
    fireEvent.press(screen.getByRole('button', { name: '3' }));
    expect(filled()).toBe(3);
    expect(onRatingChanged).toHaveBeenCalledWith(3);
    // The new rating of 5 is ignored because the prop only sets the starting value; a parent that
    // must force another rating needs a fresh mount, for example through a new key.
    view.rerender(<StarRating rating={5} size={45} isInteractive onRatingChanged={onRatingChanged} />);
    expect(filled()).toBe(3);
  });

  it('a display-only row takes no taps', () => {
    render(<StarRating rating={4} size={20} isInteractive={false} />);
    expect(filled()).toBe(4);
    // A display-only row must not offer buttons at all, so screen readers do not announce stars
    // that do nothing.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('PersistentHeader', () => {
  it('redraws only when its extent or its child object changes', () => {
    let builds = 0;
    // Counts calls to build and leaves the drawing to the base class, so the number shows how
    // often the header was really redrawn.
    class CountedHeader extends PersistentHeader {
      override build(): React.ReactElement {
        builds += 1;
        return super.build();
      }
    }
    // Kept in one constant because each JSX expression creates a new object, and the header
    // compares its child by identity.
    const child = <Text>header</Text>;
    const view = render(<PersistentHeaderView header={new CountedHeader({ child, extent: 150 })} />);
    view.rerender(<PersistentHeaderView header={new CountedHeader({ child, extent: 150 })} />);
    expect(builds).toBe(1);
    view.rerender(<PersistentHeaderView header={new CountedHeader({ child, extent: 142 })} />);
    view.rerender(<PersistentHeaderView header={new CountedHeader({ child: <Text>header</Text>, extent: 142 })} />);
    // The first render builds once and an equal header adds nothing. The extent going from 150 to
    // 142 makes two, and a new child object with the same text makes three.
    expect(builds).toBe(3);
  });
});

describe('PageLoadingProgressIndicator', () => {
  it('while loading, the form under the veil cannot be used', () => {
    const onPress = jest.fn();
    const form = <Text onPress={onPress}>Prijava</Text>;
    const view = render(<PageLoadingProgressIndicator child={form} isLoading />);
    expect(screen.getByTestId('pageLoadingVeil')).toBeTruthy();
    // The covered form may be hidden from accessibility, so the lookup includes hidden elements;
    // otherwise the test could fail before it tries the tap.
    fireEvent.press(screen.getByText('Prijava', { includeHiddenElements: true }));
    expect(onPress).not.toHaveBeenCalled();
    view.rerender(<PageLoadingProgressIndicator child={form} isLoading={false} />);
    fireEvent.press(screen.getByText('Prijava'));
    // The mock is not reset, so a total of one means that only the tap after loading got through.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
