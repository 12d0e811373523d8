/**
 * The device contacts picker, as a browser can offer it: the Contact Picker API
 * (`navigator.contacts.select`), which Chrome on Android has and desktop browsers do not. Where it
 * is missing the picker is reported unavailable and the forms show no import button.
 */

/** One number of a contact; `label` is the kind of number when the platform tells it. */
export interface ContactPhone {
  number: string;
  label: string | null;
}

export interface PickedContact {
  displayName: string;
  phones: ContactPhone[];
}

/** What one pick gave: a contact, nothing (the user closed the picker), or a refused permission. */
export type ContactPickResult = { kind: 'picked'; contact: PickedContact } | { kind: 'cancelled' } | { kind: 'denied' };

export interface ContactPickerService {
  isAvailable(): boolean;
  /** Opens the picker for one contact. Never throws: a failure counts as cancelled. */
  pick(): Promise<ContactPickResult>;
}

interface BrowserContact {
  name?: string[];
  tel?: string[];
}

interface BrowserContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<BrowserContact[]>;
}

function browserContacts(): BrowserContactsManager | null {
  if (typeof navigator === 'undefined' || typeof window === 'undefined' || !('ContactsManager' in window)) return null;
  const manager = (navigator as unknown as { contacts?: BrowserContactsManager }).contacts;
  return manager && typeof manager.select === 'function' ? manager : null;
}

const browserPicker: ContactPickerService = {
  isAvailable: () => browserContacts() !== null,
  async pick() {
    const manager = browserContacts();
    if (!manager) return { kind: 'cancelled' };
    try {
      const [contact] = await manager.select(['name', 'tel'], { multiple: false });
      if (!contact) return { kind: 'cancelled' };
      return {
        kind: 'picked',
        contact: {
          displayName: contact.name?.find((name) => name.trim() !== '') ?? '',
          // The browser gives numbers without their kind.
          phones: (contact.tel ?? []).filter((number) => number.trim() !== '').map((number) => ({ number, label: null })),
        },
      };
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      return name === 'SecurityError' || name === 'NotAllowedError' ? { kind: 'denied' } : { kind: 'cancelled' };
    }
  },
};

let replacement: ContactPickerService | null = null;

export function contactPicker(): ContactPickerService {
  return replacement ?? browserPicker;
}

/** Tests put a picker of their own in place of the browser's; null puts the browser's back. */
export function setContactPickerForTests(picker: ContactPickerService | null): void {
  replacement = picker;
}
