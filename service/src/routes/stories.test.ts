/*
 * Tests the story list, the marking of stories as seen, and the story video, through requests to a
 * service started for each group. The tests of the first group share one database, so views
 * recorded by one test are still there in the next; each therefore uses device ids whose history
 * it knows. The video group checks the file's bytes and how parts of it are served.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { FORM, form, json, testService } from '../testing/harness';

interface Story {
  id: number;
  title?: string;
  previewImage: string | string[];
  mainImage?: string | string[];
  video?: { url: string };
  isViewed: boolean;
  buttonTitle?: string;
  buttonUrl?: string;
}

describe('GET stories and POST stories/<id>/view', () => {
  const service = testService();
  const { server } = service;
  afterAll(() => server.close());
  // Without an argument the query is left out altogether, while an empty string is sent as
  // `deviceId=`, so the two cases can be tested apart. Encoding keeps quotes and spaces in an odd
  // id from breaking the URL.
  const stories = async (deviceId?: string) =>
    json<{ items: Story[] }>(
      await server.inject(deviceId === undefined ? '/api/stories' : `/api/stories?deviceId=${encodeURIComponent(deviceId)}`),
    ).items;
  // The id may be a string so that a malformed path can be sent too.
  const view = (id: number | string, deviceId?: string) =>
    server.inject({
      method: 'POST',
      url: `/api/stories/${id}/view`,
      headers: FORM,
      payload: form({ deviceId }),
    });
  const viewed = (items: Story[]) => items.filter((s) => s.isViewed).map((s) => s.id);

  it('gives five stories: pictures, a video, a list of pictures, buttons', async () => {
    const items = await stories();
    expect(items).toHaveLength(5);
    // Comparing the filtered list with a list of one also proves that exactly one story has a
    // video.
    expect(items.filter((s) => s.video)).toEqual([expect.objectContaining({ video: { url: expect.any(String) } })]);
    expect(items.filter((s) => s.mainImage).length).toBe(4);
    expect(items.some((s) => Array.isArray(s.previewImage) && Array.isArray(s.mainImage))).toBe(true);
    expect(items.some((s) => s.buttonUrl?.startsWith('http'))).toBe(true);
    expect(items.some((s) => s.buttonUrl?.startsWith('/'))).toBe(true);
    expect(viewed(items)).toEqual([]);
  });

  it('keeps what each device has seen apart', async () => {
    expect(json(await view(2, 'aaaaaaaa'))).toEqual({ result: true });
    expect(json(await view(4, 'aaaaaaaa'))).toEqual({ result: true });
    // A second view of story 2 must succeed like the first, and story 2 must still appear once in
    // the list below.
    expect(json(await view(2, 'aaaaaaaa'))).toEqual({ result: true });
    expect(json(await view(5, 'bbbbbbbb'))).toEqual({ result: true });

    expect(viewed(await stories('aaaaaaaa'))).toEqual([2, 4]);
    expect(viewed(await stories('bbbbbbbb'))).toEqual([5]);
    expect(viewed(await stories('cccccccc'))).toEqual([]);
    // Three stories are marked by now, yet a request without a device, or with an empty one, must
    // not pick up any device's views.
    expect(viewed(await stories())).toEqual([]);
    expect(viewed(await stories(''))).toEqual([]);
  });

  it('refuses an odd device id and finds nothing seen by it', async () => {
    // Joined into the SQL text, this value would make the condition true for each row. Marking
    // refuses it by its shape; reading accepts it, and must simply match nothing.
    const odd = "x' OR '1'='1";
    const message = 'Неверный идентификатор устройства';
    expect(json(await view(1, odd))).toEqual({ error: { code: 400, message, request: { deviceId: message } } });
    expect(viewed(await stories(odd))).toEqual([]);
  });

  it('keeps one record per device and story: a repeat view updates its time', async () => {
    const device = '0123456789abcdef';
    const rows = () =>
      server.marlowa.db
        .prepare('SELECT story_id, viewed_at FROM story_views WHERE device_id = ?')
        .all(device) as Array<{ story_id: number; viewed_at: number }>;
    for (let i = 0; i < 50; i++) await view(3, device);
    const first = rows();
    expect(first).toHaveLength(1);
    // The exact sum below relies on the service's clock standing still except for this step of one
    // minute.
    service.advance(60_000);
    await view(3, device);
    expect(rows()).toEqual([{ story_id: 3, viewed_at: first[0].viewed_at + 60_000 }]);
  });

  it.each([
    ['an unknown story', 99, 'aaaaaaaa', 404, { code: 404, message: 'История не найдена' }],
    ['a malformed id', 'abc', 'aaaaaaaa', 404, { code: 404, message: 'История не найдена' }],
    [
      'no device id',
      1,
      undefined,
      400,
      { code: 400, message: 'Не указан идентификатор устройства', request: { deviceId: 'Не указан идентификатор устройства' } },
    ],
    [
      'a device id that is too long',
      1,
      'd'.repeat(129),
      400,
      { code: 400, message: 'Не больше 128 символов', request: { deviceId: 'Не больше 128 символов' } },
    ],
  ])('refuses %s', async (_what, id, deviceId, status, error) => {
    // The cases cover both kinds of refusal: a story that cannot be found carries only a message,
    // while a bad device id also names the field under `request`. The long id has 129 characters,
    // one over the limit.
    const res = await view(id, deviceId);
    expect(res.statusCode).toBe(status);
    expect(json(res)).toEqual({ error });
  });

  it('refuses a device id query that is too long', async () => {
    const res = await server.inject(`/api/stories?deviceId=${'d'.repeat(129)}`);
    expect(res.statusCode).toBe(400);
  });
});

describe('GET media/video/<file>', () => {
  const { server } = testService();
  afterAll(() => server.close());

  it('serves the story video with its duration written in, so that players know when it ends', async () => {
    const { items } = json<{ items: Story[] }>(await server.inject('/api/stories'));
    const res = await server.inject(items.find((s) => s.video)!.video!.url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('video/webm');
    const bytes = res.rawPayload;
    expect(bytes.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
    const info = bytes.indexOf(Buffer.from([0x15, 0x49, 0xa9, 0x66]));
    // The search starts at `info`, so that the same three bytes earlier in the file are not taken
    // for the duration.
    const duration = bytes.indexOf(Buffer.from([0x44, 0x89, 0x88]), info);
    expect(info).toBeGreaterThan(0);
    expect(duration).toBeGreaterThan(info);
    // The number is an eight-byte big-endian double that starts right after the three matched
    // bytes, hence the `+ 3`.
    expect(bytes.readDoubleBE(duration + 3)).toBeGreaterThan(3000);
  });

  it.each([
    ['bytes=0-99', 206, 'bytes 0-99/', 100],
    ['bytes=100-', 206, 'bytes 100-', -100],
    ['bytes=-10', 206, '', 10],
    ['bytes=0-99999999', 206, 'bytes 0-', 0],
    ['bytes=99999999-', 416, 'bytes */', null],
    ['bytes=5-1', 416, 'bytes */', null],
    ['items=0-1', 416, 'bytes */', null],
  ])('answers Range %s with %i', async (range, status, contentRange, length) => {
    // The whole file is fetched first, as the expected lengths depend on its size and should not
    // be fixed here.
    const whole = (await server.inject('/api/media/video/roasting.webm')).rawPayload;
    const res = await server.inject({ url: '/api/media/video/roasting.webm', headers: { range } });
    expect(res.statusCode).toBe(status);
    expect(String(res.headers['content-range'])).toContain(contentRange);
    if (length === null) return;
    // A positive length is the exact byte count; zero or a negative one is counted from the whole
    // file. For a file of 5000 bytes, -100 expects 4900 and 0 expects all 5000, which shows that
    // an end past the file is cut back to it.
    const expected = length > 0 ? length : whole.length + length;
    expect(res.rawPayload.length).toBe(expected);
    if (range === 'bytes=-10') expect(res.rawPayload).toEqual(whole.subarray(whole.length - 10));
  });

  it.each([['/api/media/video/other.webm'], ['/api/media/video/roasting.mp4'], ['/api/media/video/..%2Fsvg.ts']])(
    '%s answers 404',
    async (url) => {
      // The last address hides a slash as `%2F`, so it must not lead to a file one folder up.
      const res = await server.inject(url);
      expect(res.statusCode).toBe(404);
      expect(json(res)).toEqual({ error: { code: 404, message: 'Не найдено' } });
    },
  );
});
