import type { LucideIcon } from 'lucide-react';
import { RotateCcw, X } from 'lucide-react';
import type { ReactNode } from 'react';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import { KpIcon } from './kp_icon';
import './kp_item.css';

const DISABLED = 0xffd4d8db;

export interface KpPracticeActionGroupProps {
  readonly primaryLabel: string;
  readonly primaryIcon: LucideIcon;
  /** 0xAARRGGBB. */
  readonly primaryColor: number;
  readonly onPrimary: () => void;
  readonly onClose: () => void;
  readonly onRestart: () => void;
  readonly primaryEnabled: boolean;
  readonly closeEnabled: boolean;
  readonly restartEnabled: boolean;
}

function ActionButton({
  label,
  icon: Icon,
  color,
  enabled,
  onTap,
  testId,
}: {
  readonly label: string;
  readonly icon: LucideIcon;
  readonly color: number;
  readonly enabled: boolean;
  readonly onTap: () => void;
  readonly testId: string;
}): ReactNode {
  const tint = argbToCss(enabled ? color : DISABLED);
  return (
    <button
      type="button"
      data-testid={testId}
      className="kp-action"
      disabled={!enabled}
      onClick={onTap}
      style={{ color: tint }}
    >
      <KpIcon icon={Icon} size={sp(14)} />
      <span>{label}</span>
    </button>
  );
}

/** "关闭练习", "重新开始" and the primary button under a knowledge-point, history or paper row. */
export function KpPracticeActionGroup(props: KpPracticeActionGroupProps): ReactNode {
  useScreenSize();
  return (
    <div data-testid="kp-practice-actions" className="kp-actions">
      <ActionButton
        testId="kp-action-close"
        label="关闭练习"
        icon={X}
        color={0xff777777}
        enabled={props.closeEnabled}
        onTap={props.onClose}
      />
      <ActionButton
        testId="kp-action-restart"
        label="重新开始"
        icon={RotateCcw}
        color={0xff43a047}
        enabled={props.restartEnabled}
        onTap={props.onRestart}
      />
      <ActionButton
        testId="kp-action-primary"
        label={props.primaryLabel}
        icon={props.primaryIcon}
        color={props.primaryColor}
        enabled={props.primaryEnabled}
        onTap={props.onPrimary}
      />
    </div>
  );
}
