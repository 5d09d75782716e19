/*
 * Checks the policy tick and the two workspace arrangements through what they render. The checkbox
 * tests need an owner that holds the ticked state, and the link test also needs a live navigator.
 * The layout tests pass a size straight to LoginWorkspaceLayoutAt, so no element has to be
 * measured first. Inline styles are compared as strings, which ties the expectations to the exact
 * pixel and colour output.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme, ThemeScope } from '@/core/theme';
import { NavigatorHost, navigator, registry } from '@/framework';
import { LoginWorkspaceBrandPanel, LoginWorkspaceLayoutAt } from './login_workspace_layout';
import { POLICY_CHECKBOX_LABEL, PolicyCheckbox } from './policy_checkbox';

// The navigator and registry are shared module objects, so routes opened in one test would
// otherwise still be there in the next.
afterEach(() => {
  navigator.reset();
  registry.reset();
});

/**
 * PolicyCheckbox keeps no state of its own; without an owner feeding the new value back, a click
 * would never change aria-checked.
 */
function Policy({ stableGeometry = false }: { readonly stableGeometry?: boolean }) {
  const [value, setValue] = useState(false);
  return <PolicyCheckbox value={value} onChanged={setValue} stableGeometry={stableGeometry} />;
}

describe('PolicyCheckbox', () => {
  it.each([false, true])(
    'starts unticked; only the box ticks it (stable: %s)',
    (stableGeometry) => {
      render(<Policy stableGeometry={stableGeometry} />);
      const box = screen.getByRole('checkbox', { name: POLICY_CHECKBOX_LABEL });
      expect(box).toHaveAttribute('aria-checked', 'false');
      // The words beside the box sit outside its button, so clicking them must leave the state
      // alone, unlike a native label.
      fireEvent.click(screen.getByText('我已阅读并同意'));
      fireEvent.click(screen.getByText('和'));
      expect(box).toHaveAttribute('aria-checked', 'false');
      fireEvent.click(box);
      expect(box).toHaveAttribute('aria-checked', 'true');
      fireEvent.click(box);
      expect(box).toHaveAttribute('aria-checked', 'false');
    },
  );

  it('opens the privacy policy and the user agreement from their titles', () => {
    render(
      <NavigatorHost
        routes={[{ name: '/', page: () => <Policy /> }]}
        initialRoute="/"
        history={false}
      />,
    );
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '隐私政策' }));
    });
    expect(navigator.currentPage?.arguments).toMatchObject({ document: { name: 'privacy' } });
    // Going back first returns to the start page, so the closing count of 2 is that page plus the
    // user agreement.
    act(() => {
      navigator.back();
    });
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '用户协议' }));
    });
    expect(navigator.currentPage?.arguments).toMatchObject({ document: { name: 'terms' } });
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('LoginWorkspaceLayout', () => {
  // Header and form are bare markers, while the brand panel is the real one because its rows and
  // colours are checked below.
  const parts = {
    header: <div data-testid="header" />,
    brandPanel: <LoginWorkspaceBrandPanel notice="请使用手机号登录并绑定微信账号" />,
    form: <div data-testid="form" />,
  };

  // 834 is under the 1080 the split pane needs. The column would have 834 - 48 = 786 to fill, so
  // the 520 cap decides.
  it('centres the header and the card on a portrait tablet, without the brand panel', () => {
    render(<LoginWorkspaceLayoutAt size={{ width: 834, height: 1138 }} {...parts} />);
    expect(screen.getByTestId('login-workspace-centered-scroll')).toBeInTheDocument();
    expect(screen.getByTestId('login-workspace-centered').style.width).toBe('520px');
    expect(screen.getByTestId('header')).toBeInTheDocument();
    expect(screen.getByTestId('form')).toBeInTheDocument();
    expect(screen.queryByTestId('login-workspace-brand-panel')).toBeNull();
  });

  // 1194 is at least 1080 and more than 778, which gives the split pane. Its row would be 778 - 40
  // = 738 high and is cut to 640.
  it('puts the brand panel beside the form on a wide landscape screen, without the header', () => {
    render(<LoginWorkspaceLayoutAt size={{ width: 1194, height: 778 }} {...parts} />);
    expect(screen.getByTestId('login-workspace-split').style.height).toBe('640px');
    expect(screen.getByTestId('login-workspace-brand-pane')).toContainElement(
      screen.getByTestId('login-workspace-brand-panel'),
    );
    expect(screen.getByTestId('login-workspace-form-pane')).toContainElement(
      screen.getByTestId('form'),
    );
    expect(screen.queryByTestId('header')).toBeNull();
    expect(screen.getByText('请使用手机号登录并绑定微信账号')).toBeInTheDocument();
    // Comparing the whole array pins the order of the rows as well as their text.
    expect(screen.getAllByTestId('login-benefit').map((row) => row.textContent)).toEqual([
      '专注架构与软考学习',
      '真题、解析与学习资料统一整理',
      '适配手机、iPad 与网页学习场景',
    ]);
  });

  it('keeps the form card light with dark text in a dark theme; the panel goes dark', () => {
    render(
      <ThemeScope theme={AppTheme.darkTheme}>
        <LoginWorkspaceLayoutAt size={{ width: 1194, height: 778 }} {...parts} />
      </ThemeScope>,
    );
    const card = screen.getByTestId('login-workspace-form-card');
    expect(card.style.background).toBe('#ffffff');
    expect(card.style.color).toBe('#1b1b1f');
    // The background is a gradient string, so only its dark starting colour is looked for.
    expect(screen.getByTestId('login-workspace-brand-panel').style.background).toContain('#19233b');
  });
});
