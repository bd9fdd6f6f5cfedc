/*
 * Checks how a component sees a module that arrives late: undefined at first, then the value after
 * a re-render. Small components draw either the label or 'waiting', while a gate keeps the resolve
 * and reject of each fetch, so a test decides when a fetch settles and counts how many began.
 * Settling happens inside act, so the state update is drawn before the next expectation.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyModule, readyModule, useLazyModule, type LazyModule } from './lazyModule';

type Parts = { label: string };

function Shows({ module }: { module: LazyModule<Parts> }) {
  const parts = useLazyModule(module);
  return <Text testID="shown">{parts ? parts.label : 'waiting'}</Text>;
}

/** An importer whose answers the test hands out. */
function gate() {
  const calls: { resolve: (parts: Parts) => void; reject: (error: Error) => void }[] = [];
  // A promise runs its executor at once, so calls has its entry as soon as load() has called the
  // importer.
  const importer = () => new Promise<Parts>((resolve, reject) => calls.push({ resolve, reject }));
  return { importer, calls };
}

describe('a module fetched on first use', () => {
  it('draws without it, then with it; a later showing has it at once, fetched once', async () => {
    const { importer, calls } = gate();
    const module = lazyModule(importer);
    const first = render(<Shows module={module} />);
    expect(screen.getByTestId('shown')).toHaveTextContent('waiting');
    await act(async () => calls[0].resolve({ label: 'drawn' }));
    expect(screen.getByTestId('shown')).toHaveTextContent('drawn');
    // Unmounting drops the hook's own state, so the second showing can get its value only from the
    // module's current().
    first.unmount();

    render(<Shows module={module} />);
    expect(screen.getByTestId('shown')).toHaveTextContent('drawn');
    expect(calls).toHaveLength(1);
  });

  it('is asked for again by the next showing after a failed fetch', async () => {
    const { importer, calls } = gate();
    const module = lazyModule(importer);
    const first = render(<Shows module={module} />);
    // The rejection also clears the pending promise; were it kept, the second showing would get
    // the same failure and calls would stay at 1.
    await act(async () => calls[0].reject(new Error('chunk failed')));
    expect(screen.getByTestId('shown')).toHaveTextContent('waiting');
    first.unmount();

    render(<Shows module={module} />);
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve({ label: 'drawn' }));
    expect(screen.getByTestId('shown')).toHaveTextContent('drawn');
  });

  it('lands nothing on a screen that has gone', async () => {
    const { importer, calls } = gate();
    const module = lazyModule(importer);
    // Some React versions log a state update on an unmounted component here.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      render(<Shows module={module} />).unmount();
      await act(async () => calls[0].resolve({ label: 'drawn' }));
      expect(error).not.toHaveBeenCalled();
      // Only the screen is skipped: the module keeps the value for the next showing.
      expect(module.current()).toEqual({ label: 'drawn' });
    } finally {
      error.mockRestore();
    }
  });

  it('a module already in the bundle is drawn on the first render', () => {
    render(<Shows module={readyModule({ label: 'drawn' })} />);
    expect(screen.getByTestId('shown')).toHaveTextContent('drawn');
  });
});

describe('a module asked for after a delay', () => {
  afterEach(() => jest.useRealTimers());

  it('is not fetched before the delay, nor at all by a screen gone by then', async () => {
    jest.useFakeTimers();
    const { importer, calls } = gate();
    // The cleanup clears the 600 ms timer, so nothing has been asked for 1000 ms later.
    render(<DelayedShows module={lazyModule(importer)} />).unmount();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(calls).toHaveLength(0);

    render(<DelayedShows module={lazyModule(importer)} />);
    // 599 ms and then 1 more reach the delay of 600 exactly.
    await act(async () => jest.advanceTimersByTime(599));
    expect(calls).toHaveLength(0);
    await act(async () => jest.advanceTimersByTime(1));
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].resolve({ label: 'drawn' }));
    expect(screen.getByTestId('shown')).toHaveTextContent('drawn');
  });
});

function DelayedShows({ module }: { module: LazyModule<Parts> }) {
  const parts = useLazyModule(module, 600);
  return <Text testID="shown">{parts ? parts.label : 'waiting'}</Text>;
}
