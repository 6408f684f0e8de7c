/*
 * Feeds tables of inputs and expected texts to the formatters that util.ts defines or passes on,
 * then checks the picture download against a stubbed `fetch`. Moments go in as seconds while `now`
 * is in milliseconds, so the time cases convert between the two. The last block gives one list of
 * loosely typed values to the text, number, time and address formatters; formatNumber and plusXing
 * read their argument through textOf, so a change to textOf shows up there for them as well. The
 * stub of `fetch` is the only global state, and it is removed after each download test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  createTimeToSeconds,
  formatNumber,
  getNetworkImage,
  imageUrl,
  plusXing,
  pwdreg,
  textOf,
  timestampFormat,
  transformNumber,
} from './util'

describe('pwdreg', () => {
  // An empty result means the password is accepted, except in the first row, where empty input
  // simply stays empty. '12345678' fits the allowed characters and length but is caught by the
  // second pattern, which covers 6 to 8 digits and nothing else; one letter in front, as in
  // 'a1234567', is enough to pass.
  it.each([
    ['', ''],
    ['12345678', '12345678'], // 8 digits alone
    ['123456', '123456'],
    ['123456789', ''], // 9 digits alone
    ['1234567890123456', ''],
    ['ab_12c', ''],
    ['ab_ 12c', 'ab_ 12c'],
    ['abc12', 'abc12'], // too short
    ['abcdefghij1234567', 'abcdefghij1234567'], // 17 characters
    ['12345678901234567', '12345678901234567'],
    ['密码abc123', '密码abc123'],
    ['abc-123', 'abc-123'],
    ['a1234567', ''],
  ])('%j → %j', (password, expected) => {
    expect(pwdreg(password)).toBe(expected)
  })
})

describe('formatNumber', () => {
  // The pattern wants exactly 11 digits, so 10 digits, 12 digits or a trailing letter come back
  // whole. The last row is a number, which textOf turns into text before the pattern sees it.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['1381234567a', '1381234567a'],
    ['', ''],
    [13812345678, '138****5678'],
  ])('%j → %j', (phone, expected) => {
    expect(formatNumber(phone)).toBe(expected)
  })
})

describe('transformNumber', () => {
  // Two ways of rounding are pinned here. Below 1e8 one decimal is rounded, so 999950 becomes
  // 100.0万 and stays in that unit. From 1e8 on the value is cut to whole units before '.0' is
  // added, so 1.5e8 gives 1.0亿 and 999999999 gives 9.0亿. Under 10000 the input comes back with its
  // own type, a number as a number and a text as a text.
  it.each<[number | string, number | string]>([
    [9999, 9999],
    ['9999', '9999'],
    [0, 0],
    [10000, '1.0万'],
    [12345, '1.2万'],
    [12500, '1.3万'], // half-way goes up
    [10500, '1.1万'],
    [12449, '1.2万'],
    ['12345', '1.2万'],
    [999449, '99.9万'],
    [999950, '100.0万'],
    [9999999, '1000.0万'],
    [10000000, '1.0千万'],
    [12345678, '1.2千万'],
    [15000000, '1.5千万'],
    [99999999, '10.0千万'],
    [1e8, '1.0亿'],
    [1.5e8, '1.0亿'],
    [999999999, '9.0亿'],
    [99999999999, '999.0亿'],
    [1e11, '1.0千亿'],
    [999999999999, '9.0千亿'],
    [1e12, '1.0万亿'],
    [999999999999999, '999.0万亿'],
    [1e15, '1.0千万亿'],
    [9e15, '9.0千万亿'],
    [1e17, '100.0千万亿'],
    [12345.6, '1.2万'],
  ])('%j → %j', (value, expected) => {
    expect(transformNumber(value)).toBe(expected)
  })

  it('leaves a text that is not a number as it is', () => {
    expect(transformNumber('abc')).toBe('abc')
  })
})

describe('timestampFormat', () => {
  // local times, so the calendar rules hold in any time zone the tests run in
  const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()
  const secs = (ms: number) => ms / 1000
  // Half past one at night, so that two hours earlier is already the previous day. A noon value
  // could not tell a rule based on the calendar day from one based on elapsed hours.
  const now = at(2024, 6, 15, 1, 30, 0)

  // Under an hour the elapsed time decides, rounded down: 3599 s is 59.98 minutes and reads as 59.
  // Beyond that the calendar decides: 00:05 is 85 minutes before `now` and reads as today.
  it.each([
    ['59 seconds ago', secs(now) - 59, '刚刚'],
    ['a moment in the future', secs(now) + 500, '刚刚'],
    ['exactly one minute ago', secs(now) - 60, '1分钟前'],
    ['one second less than an hour ago', secs(now) - 3599, '59分钟前'],
    ['a fractional moment', secs(now) - 3599.5, '59分钟前'],
    ['earlier today', secs(at(2024, 6, 15, 0, 5)), '今天00:05'],
    ['two hours ago, on the previous day', secs(now) - 7200, '昨天23:30'],
    ['early yesterday', secs(at(2024, 6, 14, 0, 0)), '昨天00:00'],
    ['the day before yesterday', secs(at(2024, 6, 13, 23, 59)), '06月13日 23:59'],
    ['earlier this year', secs(at(2024, 1, 2, 3, 4)), '01月02日 03:04'],
    ['a previous year', secs(at(2023, 12, 31, 22, 7)), '2023年12月31日 22:07'],
  ])('%s', (_name, moment, expected) => {
    expect(timestampFormat(moment, now)).toBe(expected)
  })

  it('takes now in whole seconds', () => {
    // 59.9 s after the moment is still under a minute once now drops its fraction
    expect(timestampFormat(secs(now), now + 59_900)).toBe('刚刚')
    expect(timestampFormat(secs(now), now + 60_000)).toBe('1分钟前')
  })

  it('reads the real clock by default', () => {
    // The real clock may move on before the call, but the difference stays between 120 and 179 s,
    // and so reads as 2 minutes, unless almost a minute passes.
    expect(timestampFormat(Math.floor(Date.now() / 1000) - 120)).toBe('2分钟前')
  })

  it('gives nothing for a moment that could not be read', () => {
    // NaN is what createTimeToSeconds gives for text it cannot read, so a bad date ends up as an
    // empty cell.
    expect(timestampFormat(NaN, now)).toBe('')
  })
})

describe('createTimeToSeconds', () => {
  // The expected values come from the local-time Date constructor, whose months count from 0 (2 is
  // March), so the text must be read as local time too. A date without a time means local
  // midnight.
  it.each([
    ['2021-03-01 12:00:00', new Date(2021, 2, 1, 12, 0, 0).getTime() / 1000],
    ['2021-03-01 08:05:09', new Date(2021, 2, 1, 8, 5, 9).getTime() / 1000],
    ['2021-3-1', new Date(2021, 2, 1).getTime() / 1000],
    ['2021/03/01 12:00', new Date(2021, 2, 1, 12, 0).getTime() / 1000],
  ])('%j', (text, expected) => {
    expect(createTimeToSeconds(text)).toBe(expected)
  })

  it.each(['', 'yesterday', '01-03-2021'])('%j cannot be read', (text) => {
    expect(createTimeToSeconds(text)).toBeNaN()
  })

  it('feeds timestampFormat', () => {
    const now = new Date(2021, 2, 1, 12, 5, 0).getTime()
    expect(timestampFormat(createTimeToSeconds('2021-03-01 12:00:00'), now)).toBe('5分钟前')
  })
})

describe('plusXing', () => {
  // `front` is limited to the length first and `back` to what is left, so the kept parts never
  // overlap: 'abc' with 2 and 2 keeps 'ab' and then only 'c', with no stars. A `back` of 0 must
  // keep nothing, which is why the code slices from `length - b`; a slice from -0 would return the
  // whole text.
  it.each<[string, number, number, string]>([
    ['张三', 0, 1, '*三'],
    ['欧阳娜娜', 0, 1, '***娜'],
    ['6222021234567890123', 0, 4, '***************0123'],
    ['13812345678', 3, 4, '138****5678'],
    ['abcdef', 2, 2, 'ab**ef'],
    ['abc', 0, 0, '***'],
    ['李', 0, 1, '李'],
    ['123', 0, 4, '123'], // shorter than the kept part: nothing to star
    ['abc', 2, 2, 'abc'],
    ['', 0, 4, ''],
    ['𠀋一', 0, 1, '*一'], // a character outside the basic plane counts once
  ])('%j, %i, %i → %j', (text, front, back, expected) => {
    expect(plusXing(text, front, back)).toBe(expected)
  })
})

describe('imageUrl', () => {
  // A relative path joins the main host with one slash, whether or not it brings its own.
  // Addresses with a scheme or a leading '//' pass through unchanged.
  it.each([
    ['uploads/a.png', 'http://main.test/uploads/a.png'],
    ['/uploads/a.png', 'http://main.test/uploads/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://x.test/a.png', 'http://x.test/a.png'],
    ['//x.test/a.png', '//x.test/a.png'],
    ['blob:http://localhost/123', 'blob:http://localhost/123'],
    ['', ''],
  ])('%j → %j', (path, expected) => {
    expect(imageUrl(path)).toBe(expected)
  })

  it('keeps a missing path empty', () => {
    expect(imageUrl(undefined)).toBe('')
    expect(imageUrl(null)).toBe('')
  })
})

describe('getNetworkImage', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  function reply(body: BodyInit, type: string, status = 200) {
    // The Response is built inside the stub, once per call, because a body can be read only once.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status, headers: { 'Content-Type': type } })))
  }

  it('resolves with the temporary path of a picture', async () => {
    reply(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 'image/png')
    const path = await getNetworkImage('http://main.test/qr.png')
    expect(path).toMatch(/^blob:/)
    expect(path).toContain('image%2Fpng')
  })

  it('rejects with the path when the server sent JSON instead of a picture', async () => {
    reply('{"code":0,"msg":"no"}', 'application/json')
    // The rejection is the temporary path itself, a plain string and not an Error, so it is caught
    // as a value and then inspected.
    const error = await getNetworkImage('http://main.test/qr.png').catch((e: unknown) => e)
    expect(typeof error).toBe('string')
    expect(error as string).toContain('json')
  })

  it('rejects with the failure of the download', async () => {
    // `fetch` resolves for a 404, so the Error has to come from downloadFile's own handling of the
    // status. getNetworkImage has no catch around that call, so this error and the network failure
    // below both reach the caller.
    reply('missing', 'text/plain', 404)
    await expect(getNetworkImage('http://main.test/none.png')).rejects.toBeInstanceOf(Error)
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('network down') }))
    await expect(getNetworkImage('http://main.test/none.png')).rejects.toThrow('network down')
  })
})

describe('any field the backend sends', () => {
  // the backend's types are loose: every formatter a cell uses takes each kind without throwing
  const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime()
  const odd: [string, unknown][] = [
    ['null', null], ['undefined', undefined], ['an empty object', {}], ['an object', { url: 'a.png' }],
    ['an empty list', []], ['a list', ['a.png']], ['a boolean', true], ['NaN', NaN], ['Infinity', Infinity],
  ]

  it.each(odd)('%s reads as nothing in every formatter', (_, value) => {
    expect(textOf(value)).toBe('')
    expect(formatNumber(value)).toBe('')
    expect(plusXing(value, 0, 4)).toBe('')
    expect(imageUrl(value)).toBe('')
    // NaN and Infinity, the two numbers in the list, come back unchanged; toBe compares with
    // Object.is, so NaN matches NaN.
    expect(transformNumber(value)).toBe(typeof value === 'number' ? value : '')
    expect(timestampFormat(value, NOW)).toBe('')
    expect(createTimeToSeconds(value)).toBeNaN()
  })

  // Each call is wrapped in a function so that it runs inside its own test and a throw fails just
  // that row. The 16-digit card number is below Number.MAX_SAFE_INTEGER, so its digits survive as
  // a number; the 19-digit one in the plusXing table has to be text.
  it.each<[string, () => unknown, unknown]>([
    ['a phone number sent as a number', () => formatNumber(13812345678), '138****5678'],
    ['a card number sent as a number', () => plusXing(6222021234567890, 0, 4), '************7890'],
    ['a picture id sent as a number', () => imageUrl(42), 'http://main.test/42'],
    ['a count sent as text', () => transformNumber('123456'), '12.3万'],
    ['a moment sent as text', () => timestampFormat(String(NOW / 1000 - 300), NOW), '5分钟前'],
    ['an empty moment', () => timestampFormat('', NOW), ''],
    ['a count of zero', () => textOf(0), '0'],
  ])('reads %s', (_, format, expected) => {
    expect(format()).toBe(expected)
  })
})
