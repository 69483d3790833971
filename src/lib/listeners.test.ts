import { createListeners, createStore } from '@/lib/listeners';

describe('createListeners', () => {
  it('tells every listener of each value in the order they subscribed, until each unsubscribes', () => {
    const listeners = createListeners<number>();
    const heard: string[] = [];
    const stopA = listeners.subscribe((value) => heard.push(`a${value}`));
    listeners.subscribe((value) => heard.push(`b${value}`));
    listeners.notify(1);
    stopA();
    stopA();
    listeners.notify(2);
    expect(heard).toEqual(['a1', 'b1', 'b2']);
  });

  it('lets a listener unsubscribe another while being told, without skipping the rest of this round', () => {
    const listeners = createListeners<string>();
    const heard: string[] = [];
    let stopB = () => {};
    listeners.subscribe(() => {
      heard.push('a');
      stopB();
    });
    stopB = listeners.subscribe(() => heard.push('b'));
    listeners.notify('x');
    listeners.notify('y');
    expect(heard).toEqual(['a', 'b', 'a']);
  });

  it('counts the same function subscribed twice as two subscriptions', () => {
    const listeners = createListeners<number>();
    const listener = jest.fn();
    const first = listeners.subscribe(listener);
    listeners.subscribe(listener);
    first();
    listeners.notify(7);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('createStore', () => {
  it('holds the latest value and tells its listeners of every new one', () => {
    const store = createStore({ count: 0 });
    const heard: number[] = [];
    const stop = store.subscribe((value) => heard.push(value.count));
    store.set({ count: 1 });
    stop();
    store.set({ count: 2 });
    expect(store.get()).toEqual({ count: 2 });
    expect(heard).toEqual([1]);
  });
});
