// The app's one set of interface texts. Components read it through vue-i18n (`$t`, `useI18n`);
// screen logic and services, which run without a component, take their texts from `t` here, at the
// moment they show them, so that each text is in the language on show then.

import { SOURCE_LANGUAGE } from './languages';
import { createInterfaceTexts } from './setup';

export const interfaceTexts = createInterfaceTexts(SOURCE_LANGUAGE);

export const t = interfaceTexts.global.t;
