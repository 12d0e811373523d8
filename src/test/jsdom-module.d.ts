// The little of jsdom that Node tests use to read what the computer page reads (its XML parser).
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string);
    readonly window: Window & typeof globalThis;
  }
}
