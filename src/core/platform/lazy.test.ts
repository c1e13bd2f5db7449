import { expect, it, vi } from 'vitest';
import { lazyPort } from './lazy';

class Impl {
  constructor(readonly name: string) {}
  hello() {
    return this.name;
  }
}

it('builds the implementation of this platform on first use, once, with methods bound to it', () => {
  const native = vi.fn(() => new Impl('native'));
  const web = vi.fn(() => new Impl('web'));
  const port = lazyPort(native, web);
  expect(web).not.toHaveBeenCalled();
  const { hello } = port;
  expect(hello()).toBe('web');
  expect(port.name).toBe('web');
  expect(web).toHaveBeenCalledTimes(1);
  expect(native).not.toHaveBeenCalled();
});
