// The globals the phone's JavaScript has and the host's Hermes VM lacks, installed the way Expo
// installs its own at start-up: Expo's URL, written in script, and UTF-8 text codecs and atob
// standing in for the engine's.
import { installGlobal } from 'expo/src/winter/installGlobal';

import { atobStandIn } from './base64Decoder';
import { Utf8TextDecoder } from './utf8TextDecoder';
import { Utf8TextEncoder } from './utf8TextEncoder';

installGlobal('TextDecoder', () => Utf8TextDecoder);
installGlobal('TextEncoder', () => Utf8TextEncoder);
installGlobal('atob', () => atobStandIn);
// Loaded on first use, as Expo's runtime does: Expo's URL builds a TextEncoder and a TextDecoder
// as it loads, so it must not load before they are installed.
/* eslint-disable @typescript-eslint/no-require-imports */
installGlobal('URL', () => require('expo/src/winter/url').URL);
installGlobal('URLSearchParams', () => require('expo/src/winter/url').URLSearchParams);
/* eslint-enable @typescript-eslint/no-require-imports */
