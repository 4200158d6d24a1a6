/*
 * Lints short source strings with the project's own ESLint configuration and checks which import
 * and file-name messages come back. Each case pairs a path with a source; the path decides which
 * rule sets of the configuration apply, so the same import can be refused in one folder and
 * allowed in another. All cases go through one helper that keeps the messages of the rules under
 * test, and tables of refused and allowed rows then compare that list with what they expect.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Without options ESLint resolves the relative paths of the cases against the working directory,
 * so the configuration's `src/…` patterns match only when the tests start at the project root.
 */
const eslint = new ESLint();

/**
 * Import declarations and `import()` are covered by separate rules built from the same patterns,
 * so both are needed for a table that mixes the two forms.
 */
const IMPORT_RULES = ['@typescript-eslint/no-restricted-imports', 'quillon/no-restricted-dynamic-import'];

/** The messages of `rules` ESLint gives `source` as if it were the file at `path`. */
async function messages(path: string, source: string, rules: string[]): Promise<string[]> {
  // The text is linted straight from memory; `filePath` only selects the configuration, and no
  // file has to exist there.
  const [result] = await eslint.lintText(source, { filePath: path });
  // Complaints of other rules, such as an unused import in a one-line source, drop out here. A
  // syntax error has a null `ruleId` and drops out too, so the sources in the tables must parse.
  return result.messages.filter((m) => rules.includes(m.ruleId ?? '')).map((m) => m.message);
}

/** The import rules' messages for `source` as the file at `path`. */
const restricted = (path: string, source: string) => messages(path, source, IMPORT_RULES);

describe('the layer rules', () => {
  // Each row is a path, a source and a piece of the expected message. For `src/widgets/x.ts`, the
  // layers missing from the widgets list are app and screens, so the pattern becomes
  // `^@/(app|screens)(/|$)` and `@/app/context` meets it. In `src/widgets/a/` the depth is 2, so
  // `../../` already leaves the layer.
  it.each([
    ['src/widgets/x.ts', "import { useRootState } from '@/app/context';", /src\/widgets may not import/],
    ['src/store/x.ts', "import { LoginService } from '@/signin/loginService';", /src\/store may not import/],
    ['src/platform/x.ts', "import { paths } from '@/store/records';", /src\/platform may not import/],
    [
      'src/services/x.ts',
      "import { AppRootService } from '@/app/AppRootService';",
      /only types from src\/app/,
    ],
    ['src/catalogue/x.ts', "import { getDatabase } from 'firebase/database';", /through src\/platform/],
    ['src/screens/a/x.ts', "import { Network } from '@capacitor/network';", /through src\/platform/],
    ['src/screens/a/x.ts', "import { alertController } from '@ionic/vue';", /overlay presenters/],
    ['src/screens/a/x.ts', "import { videoPlayer } from '@/platform/player';", /through the platform/],
    ['src/widgets/a/x.ts', "import { notify } from '../../app/transientUi';", /stays inside src\/widgets/],
    [
      'src/widgets/a/x.test.ts',
      "import { notify } from '../../app/transientUi';",
      /stays inside src\/widgets/,
    ],
    ['src/app/x.ts', "import { shell } from '@test/support/shell';", /for tests only/],
    ['src/i18n/x.ts', "import { mergeUserRecords } from '@/signin/userMerge';", /src\/i18n may not import/],
    ['src/signin/x.ts', "import { pickLanguage } from '@/i18n/languages';", /src\/signin may not import/],
    // An import() meets the rules of import declarations, a type-only allowance included.
    ['src/store/x.ts', "void import('@/signin/loginService');", /src\/store may not import/],
    ['src/widgets/x.ts', 'void import(`@/app/context`);', /src\/widgets may not import/],
    ['src/services/x.ts', "void import('@/app/AppRootService');", /only types from src\/app/],
    ['src/catalogue/x.ts', "void import('firebase/database');", /through src\/platform/],
    // The operators' tools and the server share only the records and settings with the app.
    [
      'ops/shared/x.ts',
      "import { isVisibleTo } from '../../src/catalogue/visibility';",
      /only the record and settings/,
    ],
    ['server/launcher/x.ts', "import { paths } from '@/store/records';", /by relative path/],
    ['server/x.ts', "void import('../src/platform/store/firebaseStore');", /only the record and settings/],
  ])('refuse in %s: %s', async (path, source, message) => {
    // The one-element list asks for exactly one message: an import that met two patterns at once
    // would fail the case as well.
    expect(await restricted(path, `${source}\nexport {};\n`)).toEqual([expect.stringMatching(message)]);
  });

  // Near neighbours of the refused rows, showing where each pattern stops.
  // `src/platform/a/x.test.ts` has depth 2, and its `../../../` passes because a test's pattern
  // does not match when a further `../` follows. The route table gets screens added to the app's
  // list, and `import(name)` has no literal path to compare.
  it.each([
    ['src/screens/a/x.ts', "import { useRootState } from '@/app/context';"],
    ['src/screens/a/x.ts', "import { IonPage } from '@ionic/vue';"],
    ['src/screens/a/x.ts', "import type { EmbeddedPlayer } from '@/platform/player/types';"],
    ['src/app/router.ts', "import LoginPage from '@/screens/login/LoginPage.vue';"],
    ['src/platform/x.ts', "import { getDatabase } from 'firebase/database';"],
    ['src/catalogue/a/x.ts', "import { search } from '../search';"],
    ['src/app/x.test.ts', "import { shell } from '@test/support/shell';"],
    ['src/services/x.ts', "import type { RootState } from '@/app/rootState';"],
    ['src/platform/a/x.test.ts', "import { startCloudServer } from '../../../server/cloudServer';"],
    ['src/widgets/x.ts', "import { formatNumber } from '@/i18n/format';"],
    ['src/i18n/x.ts', "import type { UserRecord } from '@/store/records';"],
    ['src/app/router.ts', "void import('@/screens/login/LoginPage.vue');"],
    ['src/screens/a/x.ts', 'void import(name);'],
    ['ops/shared/x.ts', "import { videoRecordSchema } from '../../src/store/schema/video';"],
    ['server/launcher/x.ts', "import type { ConfigRecord } from '../../src/store/config';"],
    ['server/collector/x.ts', "import { MAX_BATCH_EVENTS } from '../../src/platform/cloud/eventLimits';"],
    ['ops/cli/x.ts', "import type { QuillonAppSettings } from '../../src/settings';"],
  ])('allow in %s: %s', async (path, source) => {
    expect(await restricted(path, `${source}\nexport {};\n`)).toEqual([]);
  });
});

describe('the naming rule', () => {
  // The default source also applies when a row passes `undefined`, so rows that are only about the
  // path need no source.
  const named = (path: string, source = 'export {};\n') => messages(path, source, ['quillon/file-name']);

  it.each([
    ['server/store/keyOrder.ts'],
    ['bench/addVideo.bench.ts'],
    ['src/screens/login/LoginPage.vue', '<template><div /></template>\n'],
    ['src/services/youtube/YoutubeService.ts', 'export class YoutubeService {}\n'],
    // A test is named like the module it tests, here a class module.
    ['src/app/AppRootService.test.ts'],
  ])('takes %s', async (path, source?: string) => {
    expect(await named(path, source)).toEqual([]);
  });

  // `undefined` holds the source's place so that the message stays third. `Shell.ts` is refused
  // both without a class and with a class of another name, whereas `YoutubeService.ts` above
  // passes with the class it is named after.
  it.each([
    ['server/store/key-order.ts', undefined, /camelCase/],
    ['bench/add_video.bench.ts', undefined, /camelCase/],
    ['test/support/Shell.ts', undefined, /camelCase/],
    ['test/support/Shell.ts', 'export class Harness {}\n', /camelCase/],
    ['src/widgets/starRating.vue', '<template><div /></template>\n', /PascalCase/],
  ])('refuses %s', async (path, source: string | undefined, message) => {
    expect(await named(path, source)).toEqual([expect.stringMatching(message)]);
  });
});
