import { describe, expect, it } from 'vitest';
import { DateTime } from '@/core/utils/date-time';
import { ChatMessage } from './chat-message';

describe('ChatMessage.fromJson', () => {
  it('reads the preferred keys', () => {
    const m = ChatMessage.fromJson({
      id: 'm1',
      sentAt: '2026-03-14T09:05:00Z',
      senderName: 'Диспетчер',
      message: 'Привет',
    });
    expect(m.id).toBe('m1');
    expect(m.sentAt.toIso()).toBe('2026-03-14T09:05:00.000Z');
    expect(m.senderName).toBe('Диспетчер');
    expect(m.message).toBe('Привет');
  });

  it.each([
    ['"timestamp" and "sender" when the preferred keys are absent', {}],
    [
      '"timestamp" and "sender" when the preferred keys are null',
      { sentAt: null, senderName: null },
    ],
  ])('reads %s', (_name, extra) => {
    const m = ChatMessage.fromJson({
      timestamp: '2026-03-14T12:30:00',
      sender: 'Оператор',
      message: 'x',
      ...extra,
    });
    expect(m.sentAt.toIso()).toBe('2026-03-14T12:30:00.000');
    expect(m.sentAt.isUtc).toBe(false);
    expect(m.senderName).toBe('Оператор');
  });

  it('prefers "sentAt" and "senderName" over the fallbacks', () => {
    const m = ChatMessage.fromJson({
      sentAt: '2026-03-14T09:05:00Z',
      timestamp: '2020-01-01T00:00:00Z',
      senderName: 'А',
      sender: 'Б',
    });
    expect([m.sentAt.year, m.senderName]).toEqual([2026, 'А']);
  });

  it.each([
    [17, '17'],
    ['abc', 'abc'],
    [null, ''],
    [undefined, ''],
  ])('keeps the identifier %j as the text %j', (id, text) => {
    expect(ChatMessage.fromJson({ id }).id).toBe(text);
  });

  it('fills what is missing: no sender, no text, the current local time', () => {
    const before = DateTime.now();
    const m = ChatMessage.fromJson({});
    expect([m.id, m.senderName, m.message]).toEqual(['', '', '']);
    expect(m.sentAt.isUtc).toBe(false);
    expect(m.sentAt.isBefore(before)).toBe(false);
  });

  it.each([
    ['a number under "senderName"', { senderName: 5 }],
    ['a number under "message"', { message: 5 }],
    ['a text that is no date under "sentAt"', { sentAt: 'вчера' }],
  ])('fails on %s', (_name, map) => {
    expect(() => ChatMessage.fromJson(map)).toThrow();
  });
});

describe('ChatMessage.toJson', () => {
  it.each([
    ['2026-03-14T09:05:00Z', '2026-03-14T09:05:00.000Z'],
    ['2026-03-14T09:05:00', '2026-03-14T09:05:00.000'],
  ])('writes %s back as held: %s', (sentAt, written) => {
    const json = ChatMessage.fromJson({ id: 1, sentAt, sender: 'Д', message: 'т' }).toJson();
    expect(JSON.stringify(json)).toBe(
      `{"id":"1","sentAt":"${written}","senderName":"Д","message":"т"}`,
    );
  });
});
