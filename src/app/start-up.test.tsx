// @vitest-environment jsdom
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHostServices, type HostServiceSet } from '../../host/services';
import { fixedNetwork } from '../../host/services/network-service';
import { DatabaseHelper, resetDatabaseHelperForTests } from '../data/database-helper';
import { createLocalEventSource, installHostEvents } from '../platform/host-events';
import { hostServices, installHostServices } from '../platform/services';
import { lookupTextIn } from '../texts/lookup';
import { resetRegistryForTests } from '../common/registry';

// What a start shows is not the subject here: the last screen is kept for the language picker's button.
const shown: { node: ReactNode } = { node: null };
vi.mock('./whole-interface', () => ({ showWholeInterface: (node: ReactNode) => (shown.node = node) }));
// The timers a start leaves behind must not run into the closed folder.
vi.mock('../common/lifecycle-calls', () => ({ runScheduledTasks: async () => undefined }));
vi.mock('./background-prompts', () => ({ runBackgroundPrompts: async () => undefined }));

const { main } = await import('./start-up');

let dataDir: string;
let host: HostServiceSet;

function startHost(): void {
  const events = createLocalEventSource();
  host = createHostServices(dataDir, { emit: events.emit, network: fixedNetwork('127.0.0.1'), lan: { bindAddress: '127.0.0.1', port: 0 } });
  installHostServices(host.services);
  installHostEvents(events);
}

/** A reload of the page: its controllers and its database handle are gone, the host runs on. */
async function reloadPage(): Promise<void> {
  await resetDatabaseHelperForTests();
  resetRegistryForTests();
}

async function restartHost(): Promise<void> {
  await reloadPage();
  await host.close();
  startHost();
}

async function reminderRows(): Promise<string[]> {
  const db = await new DatabaseHelper().getDatabase();
  return (await db.rawQuery("SELECT title FROM app_notifications WHERE type = 'reminder' ORDER BY id")).map((row) => String(row.title));
}

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-start-'));
  startHost();
});

afterEach(async () => {
  await reloadPage();
  await host.close();
  installHostEvents(null);
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('the reminder rows of a start', () => {
  const pair = (language: string) => [lookupTextIn(language, 'debt_reminder_title'), lookupTextIn(language, 'expense_reminder_title')];

  it('are written once per host start: a reload writes none, the next host start writes them again', async () => {
    await hostServices().preferences.setString('language', 'ar');
    await main();
    expect(await reminderRows()).toEqual(pair('ar'));

    await reloadPage();
    await main();
    // The reload's start has gone as far as the first one: its reminders are scheduled again.
    expect((await hostServices().notifications.pending()).map((entry) => entry.id)).toEqual([9001, 9004]);
    expect(await reminderRows()).toEqual(pair('ar'));

    await restartHost();
    await main();
    expect(await reminderRows()).toEqual([...pair('ar'), ...pair('ar')]);
  });

  it('are written once on the first start of a new ledger too, in the language chosen in the picker', async () => {
    await main();
    const picker = shown.node as ReactElement<{ onChoose: (language: string) => void }>;
    expect(await reminderRows()).toEqual([]);
    picker.props.onChoose('en');
    // The picker's button starts the start again and does not wait for it.
    await vi.waitFor(async () => expect(await reminderRows()).toEqual(pair('en')));

    await restartHost();
    await main();
    expect(await reminderRows()).toEqual([...pair('en'), ...pair('en')]);
  });
});
