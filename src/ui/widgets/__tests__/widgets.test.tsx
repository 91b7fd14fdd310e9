/*
 * Renders the widgets through their shared index and checks them by what a user or screen reader
 * meets: roles, labels and texts, with test IDs for pictures and sheets. Buttons and sheets get
 * their props directly. Text fields either go through `Owned`, which keeps the typed text in state
 * and hands it back, or get a fixed `value` where typing plays no part.
 */
import React, { useState } from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import {
  ActionButton,
  LoadingSpinner,
  ModalError,
  ModalQuestion,
  ModalSuccess,
  TextField,
} from '@/ui/widgets';

describe('ActionButton', () => {
  it('shows its label and runs onPress when not loading', () => {
    const onPress = jest.fn();
    // The image is passed here too, so its absence below shows that `loading` makes the choice,
    // not the mere presence of an image.
    render(<ActionButton label="Entrar" onPress={onPress} image={<LoadingSpinner />} />);
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    // A second press shows that the first one does not lock the button; only `loading` does.
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Entrar')).toBeTruthy();
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
  });

  it('shows the image in place of the label and ignores presses while loading', () => {
    const onPress = jest.fn();
    render(<ActionButton label="Entrar" onPress={onPress} image={<LoadingSpinner />} loading />);
    // Found by name although the visible label is gone: the accessible name has to come from
    // somewhere other than the drawn text.
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByText('Entrar')).toBeNull();
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeDisabled();
  });
});

/** A field owned the way the screens own theirs: the owner may rewrite the text. */
function Owned(
  props: Partial<React.ComponentProps<typeof TextField>> & { rewrite?: (t: string) => string },
) {
  // `rewrite` is taken out so that it does not reach TextField; without one the text passes
  // unchanged.
  const { rewrite = (t: string) => t, ...rest } = props;
  const [value, setValue] = useState(rest.value ?? '');
  // `value` and `onChangeText` follow the spread, so the state wins over a `value` in the props,
  // which only sets the starting text. The label comes before it and can be replaced.
  return (
    <TextField label="Senha" {...rest} value={value} onChangeText={(t) => setValue(rewrite(t))} />
  );
}

describe('TextField', () => {
  it('finds its input by its label and shows what the owner gives back', () => {
    render(<Owned label="E-mail" rewrite={(t) => t.trim()} />);
    fireEvent.changeText(screen.getByLabelText('E-mail'), '  ana@x.com ');
    expect(screen.getByLabelText('E-mail').props.value).toBe('ana@x.com');
    expect(screen.getByLabelText('E-mail').props.autoCorrect).toBe(false);
  });

  it('starts clear with eye-off when secureTextEntry is false, and each eye press flips the masking', () => {
    render(<Owned passwordButton secureTextEntry={false} />);
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('eye-off')).toBeTruthy();
    // The eye button is named after what a press will do: "Ocultar" while the text is clear,
    // "Mostrar" once it is masked.
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar' }));
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('eye')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar' }));
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(false);
  });

  it('keeps its own masking when the owner re-renders with another secureTextEntry', () => {
    const { rerender } = render(
      <TextField label="Senha" value="" onChangeText={() => {}} secureTextEntry />,
    );
    // The same component stays mounted, so its masking state, set from the prop on the first
    // render, remains true. Without `passwordButton` there is no eye to change it either.
    rerender(<TextField label="Senha" value="" onChangeText={() => {}} secureTextEntry={false} />);
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(true);
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Leaving `isValid` out counts as valid; only an explicit false brings the line up.
  it.each([
    [undefined, false],
    [true, false],
    [false, true],
  ])('with isValid %s the invalid line shows: %s', (isValid, shows) => {
    render(<TextField label="Senha" value="" onChangeText={() => {}} isValid={isValid} />);
    expect(screen.queryByText('Email ou senha invalidos!') !== null).toBe(shows);
  });

  it('read-only shows its value and is not editable; limits and keyboard are passed on', () => {
    render(
      <TextField label="Código do imóvel" value="42" onChangeText={() => {}} editable={false} />,
    );
    expect(screen.getByLabelText('Código do imóvel').props.value).toBe('42');
    expect(screen.getByLabelText('Código do imóvel').props.editable).toBe(false);
    // A second render makes `screen` look at the new tree, so the queries below no longer see the
    // read-only field.
    render(
      <TextField
        label="Código"
        value=""
        onChangeText={() => {}}
        maxLength={6}
        keyboardType="number-pad"
        textAlign="center"
      />,
    );
    const code = screen.getByLabelText('Código');
    expect([code.props.maxLength, code.props.keyboardType, code.props.textAlign]).toEqual([
      6,
      'number-pad',
      'center',
    ]);
  });
});

describe('sheets', () => {
  it('exist only while showModal is true', () => {
    const { rerender } = render(
      <ModalSuccess title="Sucesso!" subtitle="E-mail confirmado!" showModal={false} />,
    );
    expect(screen.queryByText('Sucesso!')).toBeNull();
    rerender(<ModalSuccess title="Sucesso!" subtitle="E-mail confirmado!" showModal />);
    expect(screen.getByText('Sucesso!')).toBeTruthy();
    expect(screen.getByText('E-mail confirmado!')).toBeTruthy();
  });

  it('ModalError without subtitle shows its title alone', () => {
    render(<ModalError title="Horário não permitido!" showModal />);
    const sheet = screen.getByTestId('modal-error');
    expect(screen.getByText('Horário não permitido!')).toBeTruthy();
    // Counting the Text elements also catches an empty subtitle line, which a search by text would
    // miss.
    expect(sheet.findAllByType(Text)).toHaveLength(1);
  });

  it('ModalQuestion runs "Não" and "Sim" handlers, left to right', () => {
    const notOut = jest.fn();
    const out = jest.fn();
    render(
      <ModalQuestion
        title="Deseja realmente sair?"
        showModal
        onPressNotOut={notOut}
        onPressOut={out}
      />,
    );
    // Buttons come back in tree order, which stands for left to right here. A missing one gives
    // undefined in the comparison, hence the `?.`.
    const [left, right] = screen.getAllByRole('button');
    expect([left?.props.accessibilityLabel, right?.props.accessibilityLabel]).toEqual([
      'Não',
      'Sim',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Não' }));
    // Checked between the two presses, so that handlers wired the wrong way round would show as
    // [0, 1].
    expect([notOut.mock.calls.length, out.mock.calls.length]).toEqual([1, 0]);
    fireEvent.press(screen.getByRole('button', { name: 'Sim' }));
    expect(out).toHaveBeenCalledTimes(1);
  });

  it('a sheet listed later lies on top of an earlier one in the same place', () => {
    render(
      <>
        <ModalSuccess title="Retire a chave!" showModal />
        <ModalError title="Falha ao abrir o device!" showModal />
      </>,
    );
    const success = screen.getByTestId('modal-success');
    const error = screen.getByTestId('modal-error');
    const place = (node: typeof success) => {
      // A style may be one object or nested arrays; flattening and merging in order lets later
      // entries win, as React Native does.
      const style = Object.assign({}, ...[node.props.style].flat(Infinity));
      return [style.position, style.left, style.right, style.bottom, style.height];
    };
    expect(place(error)).toEqual(place(success));
    // Two sheets with no position at all would also compare equal, so the shared place must be
    // shown to be a real one.
    expect(place(error)[0]).toBe('absolute');
    // The fragment leaves two roots, so `toJSON` gives an array in sibling order, and of
    // overlapping siblings the later is drawn on top.
    const order = screen.toJSON() as unknown as { props: { testID: string } }[];
    expect(order.map((node) => node.props.testID)).toEqual(['modal-success', 'modal-error']);
  });
});
