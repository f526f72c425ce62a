/*
 * Drives the sign-in device glue with a fake platform and checks what reaches the page, the
 * console and the alerts. Each test installs its platform before app.initialize, which looks it up
 * at once to register for device readiness. The token then arrives through promises, so assertions
 * come after a flush.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../test/support/fake-platform';
import { installPlatform } from '../platform';
import { app } from './device-glue';

/**
 * A zero timeout fires after the promise callbacks already queued, so the token or failure has
 * been handled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('device glue of the sign-in screens', () => {
  beforeEach(() => {
    document.body.innerHTML = '<input type="hidden" id="devicetoken">';
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('puts the token into devicetoken, also when the device was ready before', async () => {
    const fake = fakePlatform({ pushToken: 'token-1', ready: true });
    installPlatform(fake.platform);
    app.initialize();
    await flush();
    expect((document.getElementById('devicetoken') as HTMLInputElement).value).toBe('token-1');
    expect(console.log).toHaveBeenCalledWith('Permission has been granted: true');
    // Two lines are expected because the permission query and the permission request each log
    // their answer.
    expect(
      vi.mocked(console.log).mock.calls.filter(([line]) => String(line).startsWith('Permission has been granted: ')),
    ).toHaveLength(2);
  });

  it('shows the failure in a native alert and leaves the token empty', async () => {
    const fake = fakePlatform({ pushFailure: 'no push service', ready: true });
    installPlatform(fake.platform);
    app.initialize();
    await flush();
    expect((document.getElementById('devicetoken') as HTMLInputElement).value).toBe('');
    expect(fake.seen).toContain('alert: no push service');
  });

  it('asks for the token only once the device is ready', async () => {
    const fake = fakePlatform({ pushToken: 'token-2', ready: false });
    installPlatform(fake.platform);
    app.initialize();
    await flush();
    const field = document.getElementById('devicetoken') as HTMLInputElement;
    expect(field.value).toBe('');
    // Until this point the ready handler has not run, which is why the field was still empty after
    // the first flush.
    fake.makeReady();
    await flush();
    expect(field.value).toBe('token-2');
  });
});
