import { Pressable, Text } from 'react-native';

import { fireEvent, renderWithProviders, screen, settle, shownDialog } from '@/test-utils';
import { resetRouter, router } from '@/test-utils/router-mock';

import { useFormSubmit, type SubmitOptions } from '../use-form-submit';

jest.mock('@/platform/router', () => jest.requireActual('@/test-utils/router-mock').expoRouterMock);

/** A form whose button runs `operation` with `options` through the hook. */
function Form({ operation, options }: { operation: () => Promise<string>; options: SubmitOptions<string> }) {
  const { busy, submit } = useFormSubmit();
  return (
    <Pressable testID="send" onPress={() => void submit(operation, options)}>
      <Text testID="state">{busy ? 'busy' : 'idle'}</Text>
    </Pressable>
  );
}

const refused = () => Promise.reject(new Error('Placa já cadastrada'));
const silent = () => Promise.reject(new Error(''));

beforeEach(() => resetRouter());

describe('useFormSubmit', () => {
  it.each([
    ['the screen’s own text', refused, { message: 'Não foi possível salvar.' }, 'Não foi possível salvar.'],
    ['the failure’s message', refused, { fallback: 'Falha.' }, 'Placa já cadastrada'],
    ['the fallback for a failure without one', silent, { fallback: 'Falha.' }, 'Falha.'],
  ] as const)('says %s in the failure dialog', async (_case, operation, failure, message) => {
    const onSuccess = jest.fn();
    renderWithProviders(<Form operation={operation} options={{ failure, onSuccess, thenBack: true }} />);
    fireEvent.press(screen.getByTestId('send'));
    await settle();
    expect(shownDialog()).toEqual({ title: 'Erro', message });
    expect(onSuccess).not.toHaveBeenCalled();
    expect(router.back).not.toHaveBeenCalled();
    expect(screen.getByTestId('state')).toHaveTextContent('idle');
  });

  it.each([
    ['both', ['success'], ['error']],
    ['success', ['success'], []],
    ['none', [], []],
  ] as const)('gives the %s haptics', async (haptics, onSuccess, onFailure) => {
    const succeeded = renderWithProviders(
      <Form operation={() => Promise.resolve('ok')} options={{ failure: { message: 'x' }, haptics }} />,
    );
    fireEvent.press(screen.getByTestId('send'));
    await settle();
    expect(succeeded.platform.haptics.calls).toEqual(onSuccess);
    succeeded.unmount();

    const failed = renderWithProviders(<Form operation={refused} options={{ failure: { message: 'x' }, haptics }} />);
    fireEvent.press(screen.getByTestId('send'));
    await settle();
    expect(failed.platform.haptics.calls).toEqual(onFailure);
  });

  it('runs once for taps while pending, hands the result on, then goes back', async () => {
    let finish: (value: string) => void = () => undefined;
    const operation = jest.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const onSuccess = jest.fn();
    renderWithProviders(
      <Form operation={operation} options={{ failure: { message: 'x' }, onSuccess, thenBack: true }} />,
    );
    fireEvent.press(screen.getByTestId('send'));
    fireEvent.press(screen.getByTestId('send'));
    await settle();
    expect(screen.getByTestId('state')).toHaveTextContent('busy');
    fireEvent.press(screen.getByTestId('send'));
    finish('gravado');
    await settle();
    expect(operation).toHaveBeenCalledTimes(1);
    expect(onSuccess).toHaveBeenCalledWith('gravado');
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('state')).toHaveTextContent('idle');
    expect(shownDialog()).toBeNull();
  });

  it('shows a form problem and runs nothing', async () => {
    const operation = jest.fn(() => Promise.resolve('ok'));
    const view = renderWithProviders(
      <Form
        operation={operation}
        options={{ problem: { title: 'Atenção', message: 'Preencha a placa.' }, failure: { message: 'x' } }}
      />,
    );
    fireEvent.press(screen.getByTestId('send'));
    await settle();
    expect(shownDialog()).toEqual({ title: 'Atenção', message: 'Preencha a placa.' });
    expect(operation).not.toHaveBeenCalled();
    expect(view.platform.haptics.calls).toEqual([]);
  });
});
