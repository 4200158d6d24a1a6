// Every test starts with stores of its own, as a fresh start of the app would.

import { createPinia, setActivePinia } from 'pinia';
import { beforeEach } from 'vitest';

beforeEach(() => setActivePinia(createPinia()));
