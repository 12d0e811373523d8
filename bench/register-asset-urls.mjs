/*
 * Registers module hooks that apply to imports made after this runs.
 */
import { register } from 'node:module';

register('./asset-url-hooks.mjs', import.meta.url);
