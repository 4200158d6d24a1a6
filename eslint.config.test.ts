import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint();

/** The no-restricted-imports messages ESLint gives `source` as if it were the file at `path`. */
async function restricted(path: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path });
  return result.messages
    .filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports')
    .map((m) => m.message);
}

describe('the layer rules', () => {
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
  ])('refuse in %s: %s', async (path, source, message) => {
    expect(await restricted(path, `${source}\nexport {};\n`)).toEqual([expect.stringMatching(message)]);
  });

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
  ])('allow in %s: %s', async (path, source) => {
    expect(await restricted(path, `${source}\nexport {};\n`)).toEqual([]);
  });
});
