// FCM messages as the app's notification handler takes them, per platform and way of arrival.
import { describe, expect, it } from 'vitest';
import { androidNotification, iosNotification } from './pushShapes';

/**
 * The two texts differ to show that the data's text wins over the body.
 */
const message = { body: 'System text', data: { text: 'App text', videoId: 'vid1', sound: '1' } };

describe('push shapes', () => {
  // The const assertion keeps each arrival a literal type, as the shape functions require.
  it.each([
    ['foreground', { event: 'message', coldstart: false }, { foreground: '1' }],
    ['tapped', { event: 'message', coldstart: false }, { foreground: '0' }],
    ['tapped-to-start', { event: 'message', coldstart: true }, { foreground: '0' }],
  ] as const)('%s', (arrival, androidFields, iosFields) => {
    // Android nests the data two levels deep, while iOS spreads the same fields beside the body.
    // The text key is not repeated among them.
    expect(androidNotification(message, arrival)).toEqual({
      ...androidFields,
      message: 'App text',
      payload: { payload: { videoId: 'vid1', sound: true } },
    });
    expect(iosNotification(message, arrival)).toEqual({
      ...iosFields,
      body: 'App text',
      videoId: 'vid1',
      sound: true,
    });
  });

  // "TRUE" counts because the sound is lowercased first. A numeric video id is ignored, and data
  // that is not an object reads as empty, leaving an empty text when there is no body either.
  it.each([
    [{ body: 'System text' }, 'System text', {}],
    [{ body: 'B', data: { sound: '0', videoId: '' } }, 'B', {}],
    [{ data: { text: 'T', sound: 'TRUE', videoId: 7 } }, 'T', { sound: true }],
    [{ data: 'not a record' }, '', {}],
  ])('reads the text, a truthy sound and a video id from %j', (received, text, data) => {
    expect(androidNotification(received, 'foreground')).toMatchObject({
      message: text,
      payload: { payload: data },
    });
  });
});
