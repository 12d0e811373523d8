// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import QRCode from 'qrcode';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { drawerLinks } from '../common/drawer-links';
import { findController, isControllerRegistered, putController } from '../common/registry';
import { uiRecorder } from '../common/ui-service';
import { lookupText } from '../texts/lookup';
import { closeLedger, openLedger } from '../test/ledger-fixture';
import { renderUi } from '../test/render-ui';
import { CAST_DIALOG_LABEL, installCastDialog, openCastToComputerDialog, qrModulesPath } from './CastDialog';
import { LocalWebServerController } from './local-web-server-controller';

/** The dark modules of `path` back as a square of booleans. */
function modulesOf(path: string, size: number): boolean[][] {
  // Each row gets its own array from the callback; one array shared by all rows would mark a
  // module in every row at once.
  const grid = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
  // The path gives x before y, while the grid is indexed by row first: "M3 1h1v1h-1z" sets
  // grid[1][3]. The pattern must match the segments of `qrModulesPath` exactly, because a segment
  // written differently is skipped and reads as a light module.
  for (const match of path.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) grid[Number(match[2])][Number(match[1])] = true;
  return grid;
}

/**
 * Reuses the registered instance, so the test drives the same controller that the dialog finds in
 * the registry.
 */
function controller(): LocalWebServerController {
  return isControllerRegistered(LocalWebServerController) ? findController(LocalWebServerController) : putController(new LocalWebServerController(), { permanent: true });
}

function dialog(): HTMLElement {
  return screen.getByRole('dialog');
}

/**
 * Queried anew on each call, so an expectation sees the switch as last rendered.
 */
function castSwitch(): HTMLInputElement {
  return within(dialog()).getByRole('switch', { name: lookupText('casting_status') }) as HTMLInputElement;
}

describe('the cast-to-computer dialog', () => {
  beforeEach(async () => {
    await openLedger({ recordUi: true, clearLog: true });
  });
  afterEach(async () => {
    // The server is stopped while its controller is still registered and the ledger still open.
    // Tests that never registered one have nothing to stop.
    if (isControllerRegistered(LocalWebServerController)) await findController(LocalWebServerController).stopWebBroadcast();
    cleanup();
    await closeLedger();
  });

  it('draws the link as a QR code whose modules are exactly those of the link', () => {
    const link = 'http://192.168.1.5:8383/#k=q3Zp0-xY_8mKcL2vB7nR4w';
    const { path, size } = qrModulesPath(link);
    // The level must be the one `qrModulesPath` uses; another level gives a different pattern for
    // the same text.
    const expected = QRCode.create(link, { errorCorrectionLevel: 'M' }).modules;
    // The light border adds one module on each side, so a code of 25 modules gives a size of 27.
    expect(size).toBe(expected.size + 2);
    const grid = modulesOf(path, size);
    for (let row = 0; row < size; row += 1) {
      for (let column = 0; column < size; column += 1) {
        // Grid cell (1, 1) holds the code's module (0, 0), hence the shift by one. Cells on the
        // border must stay light.
        const inside = row >= 1 && column >= 1 && row <= expected.size && column <= expected.size;
        expect(grid[row][column]).toBe(inside ? Boolean(expected.get(row - 1, column - 1)) : false);
      }
    }
  });

  it('without the server controller says the service is unavailable and opens nothing', async () => {
    // Asserted first, because a controller left in the registry would open the dialog instead of
    // showing the message.
    expect(isControllerRegistered(LocalWebServerController)).toBe(false);
    await openCastToComputerDialog();
    expect(uiRecorder.snackbars.map((each) => [each.title, each.message])).toEqual([[lookupText('alert_label'), lookupText('broadcast_unavailable')]]);
    expect(uiRecorder.dialogs).toEqual([]);
  });

  it('switches the server on and shows the pairing link, its QR code and the browsers using it; off again takes them away', async () => {
    const server = controller();
    renderUi(<></>);
    let closed: Promise<void> = Promise.resolve();
    // The promise settles only when the dialog closes, so it is kept here and awaited after the
    // click on close; awaiting it now would hang the test.
    act(() => {
      closed = openCastToComputerDialog();
    });
    await screen.findByRole('dialog');
    const top = uiRecorder.top();
    expect(top?.kind === 'dialog' && top.label).toBe(CAST_DIALOG_LABEL);
    expect(castSwitch().checked).toBe(false);
    expect(screen.queryByTestId('cast-link')).toBeNull();
    expect(screen.queryByTestId('cast-qr-code')).toBeNull();

    fireEvent.click(castSwitch());
    // The switch does not await the start, so the link box appears some time after the click and
    // has to be waited for.
    const linkBox = await screen.findByTestId('cast-link');
    expect(server.isRunning).toBe(true);
    expect(castSwitch().checked).toBe(true);
    // Read only once the server runs, and kept in a variable because stopping clears it on the
    // controller.
    const token = server.pairingToken;
    expect(token).toMatch(/^[A-Za-z0-9_-]{22}$/);
    const link = `http://127.0.0.1:${server.port}/#k=${token}`;
    expect(linkBox.textContent).toBe(link);
    const qrPath = screen.getByTestId('cast-qr-code').querySelector('path')?.getAttribute('d');
    expect(qrPath).toBe(qrModulesPath(link).path);
    // Guards against a code drawn from the bare address: a browser scanning that would arrive
    // without the token.
    expect(qrPath).not.toBe(qrModulesPath(`http://127.0.0.1:${server.port}`).path);
    expect(screen.queryByTestId('cast-connected-devices')).toBeNull();

    // A browser of the network with the link's token shows up as a connected device.
    const answer = await fetch(`http://127.0.0.1:${server.port}/api/next_account_number`, { headers: { Authorization: `Bearer ${token}` } });
    // Only acceptance of the token matters here, so any status but 401 will do, whatever the route
    // itself answers.
    expect(answer.status).not.toBe(401);
    const devices = await screen.findByTestId('cast-connected-devices');
    expect(within(devices).getByText('الأجهزة المتصلة الآن (1):')).toBeTruthy();
    // The request comes from this same machine, so the client is listed under the loopback
    // address.
    expect(within(devices).getAllByTestId('cast-connected-device').map((each) => each.textContent)).toEqual(['127.0.0.1']);

    fireEvent.click(castSwitch());
    // Switching off is not awaited by the dialog either, so the state is polled.
    await waitFor(() => expect(server.isRunning).toBe(false));
    await waitFor(() => expect(screen.queryByTestId('cast-link')).toBeNull());
    expect(screen.queryByTestId('cast-qr-code')).toBeNull();
    expect(castSwitch().checked).toBe(false);
    // A rejected fetch, unlike an error status, shows that nothing listens on the port any more.
    await expect(fetch(`http://127.0.0.1:${server.port}/api/next_account_number`, { headers: { Authorization: `Bearer ${token}` } })).rejects.toThrow();

    fireEvent.click(within(dialog()).getByRole('button', { name: lookupText('close') }));
    await closed;
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('opened while the server runs shows the link at once, and closing it leaves the server running', async () => {
    const server = controller();
    // Awaited before the dialog opens, so the link is expected in the first render and is read
    // below without waiting.
    await server.startWebBroadcast();
    expect(server.isRunning).toBe(true);
    installCastDialog();
    renderUi(<></>);
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      // Goes through the opener that `installCastDialog` registered, as the drawer does. If none
      // were registered, the optional call would open nothing and the wait for the dialog would
      // fail.
      closed = Promise.resolve(drawerLinks.openers.cast_to_computer?.());
    });
    await screen.findByRole('dialog');
    expect(castSwitch().checked).toBe(true);
    expect(screen.getByTestId('cast-link').textContent).toBe(server.pairingLink);
    expect(server.pairingLink).toContain(`#k=${server.pairingToken}`);
    expect(screen.getByTestId('cast-qr-code')).toBeTruthy();

    fireEvent.click(within(dialog()).getByRole('button', { name: lookupText('close') }));
    await closed;
    // Closing the dialog must not touch the server; the cleanup hook is what stops it after this
    // test.
    expect(server.isRunning).toBe(true);
  });
});
