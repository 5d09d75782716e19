/*
 * Pins the thresholds that pick a login layout and the arithmetic that sizes it, as tables of
 * width, height and expected result.
 */
import { describe, expect, it } from 'vitest';
import { isCompactPhoneBody } from './login_page_frame';
import {
  loginWorkspaceGeometry,
  LoginWorkspaceMode,
  resolveLoginWorkspaceMode,
} from './login_workspace_mode';

describe('login workspace modes', () => {
  // The rows sit around the limits: 1080 × 1080 stays a card because width must exceed height
  // strictly, while 1200 × 1080 passes both tests for the split pane.
  it.each<[number, number, LoginWorkspaceMode]>([
    [390, 788, LoginWorkspaceMode.phone],
    [599, 1000, LoginWorkspaceMode.phone],
    [844, 390, LoginWorkspaceMode.phone], // a phone held sideways
    [900, 600, LoginWorkspaceMode.centeredCard],
    [834, 1138, LoginWorkspaceMode.centeredCard],
    [1080, 1200, LoginWorkspaceMode.centeredCard],
    [1080, 1080, LoginWorkspaceMode.centeredCard],
    [1200, 1080, LoginWorkspaceMode.splitPane],
    [1194, 778, LoginWorkspaceMode.splitPane],
  ])('%i × %i gives %s', (width, height, mode) => {
    expect(resolveLoginWorkspaceMode({ width, height })).toBe(mode);
  });

  // Each row lists only the fields it cares about. Padding takes 48 off the width and 40 off the
  // height: 500 wide leaves a 452 card, 30 wide would leave -18 and is held at 0. An infinite or
  // NaN height falls back to 800, hence 760. At 500 × 900 the mode is still the card, as this
  // function never returns phone.
  it.each<[number, number, Partial<ReturnType<typeof loginWorkspaceGeometry>>]>([
    // Too low for the split pane itself (a compact window), but its height never drops below 520.
    [1200, 500, { splitHeight: 520, minContentHeight: 460 }],
    [1400, 1000, { mode: LoginWorkspaceMode.splitPane, splitHeight: 640, minContentHeight: 960 }],
    [1200, 600, { splitHeight: 560 }],
    [500, 900, { mode: LoginWorkspaceMode.centeredCard, cardWidth: 452 }],
    [1000, 900, { mode: LoginWorkspaceMode.centeredCard, cardWidth: 520 }],
    [30, 900, { cardWidth: 0 }],
    [900, Number.POSITIVE_INFINITY, { minContentHeight: 760 }],
    [900, Number.NaN, { minContentHeight: 760 }],
    [900, 30, { minContentHeight: 0 }],
  ])('the workspace frame at %i × %i', (width, height, expected) => {
    expect(loginWorkspaceGeometry(width, height)).toMatchObject(expected);
  });

  it('the phone body is compact below 760 of height', () => {
    // The limit itself is not compact: 759 is, 760 is not.
    expect([isCompactPhoneBody(759), isCompactPhoneBody(760)]).toEqual([true, false]);
  });
});
