import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { act, render, screen, settle } from '..';

/** Shows "pronto" once a chain of awaits and a zero-delay timer have run. */
function Chain({ delay }: { delay: number }) {
  const [text, setText] = useState('esperando');
  useEffect(() => {
    void Promise.resolve()
      .then(() => Promise.resolve())
      .then(() => setTimeout(() => setText('pronto'), delay));
    void Promise.resolve().then(() => setText((shown) => (shown === 'esperando' ? 'meio' : shown)));
  }, [delay]);
  return <Text testID="chain">{text}</Text>;
}

describe('settle', () => {
  afterEach(() => jest.useRealTimers());

  it('lets promises and zero-delay timers run with real timers', async () => {
    render(<Chain delay={0} />);
    await settle();
    expect(screen.getByTestId('chain')).toHaveTextContent('pronto');
  });

  it('drains the promise queue with fake timers without moving the clock', async () => {
    jest.useFakeTimers();
    render(<Chain delay={1000} />);
    await settle();
    expect(screen.getByTestId('chain')).toHaveTextContent('meio');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('chain')).toHaveTextContent('pronto');
  });
});
