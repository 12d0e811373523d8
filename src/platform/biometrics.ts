import { hostServices } from './services';

/**
 * The fingerprint, as a browser can offer it: a platform authenticator (Windows Hello, Touch ID,
 * an Android fingerprint) through WebAuthn. Without one, biometrics are reported unavailable and
 * the lock offers its PIN.
 */
const CREDENTIAL_KEY = 'biometric_credential_id';

function bytesToBase64Url(bytes: ArrayBuffer): string {
  return btoa(String.fromCharCode(...new Uint8Array(bytes))).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function webAuthn(): boolean {
  return typeof window !== 'undefined' && typeof window.PublicKeyCredential !== 'undefined' && !!navigator.credentials;
}

export async function isDeviceSupported(): Promise<boolean> {
  if (!webAuthn()) return false;
  try {
    return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  } catch {
    return false;
  }
}

/** Whether biometrics can be used now: a platform authenticator exists. */
export async function canCheckBiometrics(): Promise<boolean> {
  return isDeviceSupported();
}

/**
 * Shows the platform's prompt. The first successful prompt registers a credential for this
 * application; later prompts verify the user with it. Resolves false when the user cancels;
 * rejects on platform errors.
 */
export async function authenticateWithBiometrics(reason: string): Promise<boolean> {
  if (!(await isDeviceSupported())) throw new Error('NotAvailable: no platform authenticator');
  const challenge = crypto.getRandomValues(new Uint8Array(32));
  const preferences = hostServices().preferences;
  const stored = await preferences.getString(CREDENTIAL_KEY);
  try {
    if (stored) {
      const assertion = await navigator.credentials.get({
        publicKey: {
          challenge,
          allowCredentials: [{ type: 'public-key', id: base64UrlToBytes(stored), transports: ['internal'] }],
          userVerification: 'required',
          timeout: 60_000,
        },
      });
      return assertion !== null;
    }
    const created = (await navigator.credentials.create({
      publicKey: {
        challenge,
        rp: { name: reason.slice(0, 60) || 'Varnok Accounts', id: location.hostname },
        user: { id: crypto.getRandomValues(new Uint8Array(16)), name: 'owner', displayName: 'owner' },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required' },
        timeout: 60_000,
      },
    })) as PublicKeyCredential | null;
    if (!created) return false;
    await preferences.setString(CREDENTIAL_KEY, bytesToBase64Url(created.rawId));
    return true;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotAllowedError') return false;
    throw error;
  }
}
