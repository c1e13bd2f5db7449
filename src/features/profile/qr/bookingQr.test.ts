/*
 * Checks the pure helpers of the booking card: the butler line, the QR image address and the
 * reading of the backend's reply.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { apiBaseUrl, setApiBaseUrl } from '../../../core/net';
import { butlerLine, ownerBookingCodeOf, qrImageUrl } from './bookingQr';

describe('card texts', () => {
  // Only the end of the name counts: "管家王" contains the title but does not end with it, so the
  // title is added.
  it.each([
    ['王管家', '王管家'],
    ['王师傅', '王师傅 管家'],
    ['管家', '管家'],
    ['', '管家'],
    ['管家王', '管家王 管家'],
  ])('butler line of %j is %j', (name, line) => {
    expect(butlerLine(name)).toBe(line);
  });

  // The base in force before the tests is remembered here and put back after each one, since the
  // address rows change it.
  const base = apiBaseUrl();
  afterEach(() => setApiBaseUrl(base));

  it.each([
    ['https://cdn.example.com/qr/1.png', 'https://cdn.example.com/qr/1.png'],
    ['http://cdn.example.com/qr/1.png', 'http://cdn.example.com/qr/1.png'],
    ['/api/invite/owner-qr/x.png', 'https://api.example.com/api/invite/owner-qr/x.png'],
    ['api/invite/owner-qr/x.png', 'https://api.example.com/api/invite/owner-qr/x.png'],
  ])('QR image of %j is %j', (qrUrl, url) => {
    setApiBaseUrl('https://api.example.com');
    expect(qrImageUrl(qrUrl)).toBe(url);
  });
});

describe('owner booking code reply', () => {
  it('reads the three texts, missing or null ones as ""', () => {
    expect(ownerBookingCodeOf({ inviterName: '王管家', cityName: '北京市', qrUrl: '/q.png' })).toEqual({ inviterName: '王管家', cityName: '北京市', qrUrl: '/q.png' });
    expect(ownerBookingCodeOf({ cityName: null })).toEqual({ inviterName: '', cityName: '', qrUrl: '' });
  });

  // A number, a list or an object raises an error rather than being turned into text for the card.
  it.each([{ qrUrl: 42 }, { inviterName: ['王'] }, { cityName: { name: '北京' } }])('refuses a field that is not a text: %j', (data) => {
    expect(() => ownerBookingCodeOf(data)).toThrow(/预约码数据格式错误/);
  });
});
