// The demo sponsor slides point at pictures served by the app's own web server. When a later run
// serves the app on another port, their addresses are moved to it, so the pictures still load.
import { DEMO_SPONSOR_IMAGES } from './demoSeed';
import type { StoreEndpoint } from './seedStore';
import { APP_NAMESPACE } from './localSettings';

const LOCAL_ORIGIN = /^http:\/\/127\.0\.0\.1:\d+$/;

function restURL({ origin, adminToken }: StoreEndpoint, path: string): string {
  return `${origin}/${path}.json?${new URLSearchParams({ ns: APP_NAMESPACE, auth: adminToken })}`;
}

/** Moves each demo slide that still shows its shipped picture from a local run to `appOrigin`. */
export async function keepSponsorImagesAt(store: StoreEndpoint, appOrigin: string): Promise<string[]> {
  const response = await fetch(restURL(store, 'config/adsCustom'));
  if (!response.ok) throw new Error(`Reading the sponsor slides failed: ${response.status}`);
  const slides = (await response.json()) as Record<string, { imageUrl?: unknown }> | null;
  const moved: string[] = [];
  for (const [key, path] of Object.entries(DEMO_SPONSOR_IMAGES)) {
    const imageUrl = slides?.[key]?.imageUrl;
    if (typeof imageUrl !== 'string' || !imageUrl.endsWith(`/${path}`)) continue;
    const origin = imageUrl.slice(0, -path.length - 1);
    if (origin === appOrigin || !LOCAL_ORIGIN.test(origin)) continue;
    const patched = await fetch(restURL(store, `config/adsCustom/${key}`), {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ imageUrl: `${appOrigin}/${path}` }),
    });
    if (!patched.ok) throw new Error(`Moving the sponsor picture of ${key} failed: ${patched.status}`);
    moved.push(key);
  }
  return moved;
}
