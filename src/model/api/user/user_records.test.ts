/*
 * Checks how the profile, mobile change and avatar records read JSON: defaults for missing
 * optional fields, a TypeError for missing required ones or wrong kinds.
 */
import { describe, expect, it } from 'vitest';
import { AvatarResp } from '../avatar/avatar_resp';
import { ChangeMobileResp } from './mobile_records';
import { UserResp } from './user_resp';

/**
 * Holds just the four required fields; the cases spread it and alter one thing, so a failure
 * points to that field.
 */
const BASE = {
  nickname: '小王',
  gender: 0,
  avatarId: 1,
  avatarUrl: 'https://cdn.example.com/1.png',
};

describe('UserResp', () => {
  it('fills the optional fields and writes all seven keys back', () => {
    const user = UserResp.fromJson(BASE);
    // `toEqual` overlooks undefined keys but not null ones, so this proves that an absent mobile
    // and list are written as null.
    expect(user.toJson()).toEqual({ ...BASE, avatar: '', mobile: null, wechatTypes: null });
    expect(user.hasWechatBound).toBe(false);
    expect(UserResp.fromJson({ ...BASE, wechatTypes: [] }).hasWechatBound).toBe(false);
    expect(UserResp.fromJson({ ...BASE, gender: 2.0, wechatTypes: [35] }).hasWechatBound).toBe(
      true,
    );
  });

  // A key set to undefined reads like a missing one. The last case makes sure that a list is not
  // taken for an object.
  it.each<[string, unknown]>([
    ['nickname null', { ...BASE, nickname: null }],
    ['no avatarUrl', { ...BASE, avatarUrl: undefined }],
    ['gender as text', { ...BASE, gender: '1' }],
    ['avatarId 1.5', { ...BASE, avatarId: 1.5 }],
    ['mobile as a number', { ...BASE, mobile: 13812345678 }],
    ['wechatTypes of texts', { ...BASE, wechatTypes: ['35'] }],
    ['a list instead of an object', [BASE]],
  ])('fails to read with %s', (_name, json) => {
    expect(() => UserResp.fromJson(json)).toThrow(TypeError);
  });
});

describe('other account records', () => {
  it('reads the change result with its defaults and refuses wrong kinds', () => {
    expect(ChangeMobileResp.fromJson({})).toEqual(new ChangeMobileResp(false, 0, ''));
    expect(() => ChangeMobileResp.fromJson({ success: 'yes' })).toThrow(TypeError);
  });

  it('requires all three avatar fields', () => {
    expect(AvatarResp.fromJson({ id: 1, avatarUrl: 'u', sort: 0 }).toJson()).toEqual({
      id: 1,
      avatarUrl: 'u',
      sort: 0,
    });
    // Only `sort` is missing here; the reading above shows that a `sort` of 0 is not mistaken for
    // a missing one.
    expect(() => AvatarResp.fromJson({ id: 1, avatarUrl: 'u' })).toThrow(TypeError);
  });
});
