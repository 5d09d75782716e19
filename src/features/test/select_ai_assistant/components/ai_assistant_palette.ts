import { useAppTheme } from '@/core/theme/theme_scope';

/** The assistant's own colours, light and dark; the practice theme decides which. */
export class AiAssistantPalette {
  private constructor(
    readonly dark: boolean,
    readonly background: string,
    readonly headerBackground: string,
    readonly surface: string,
    readonly border: string,
    readonly textPrimary: string,
    readonly textSecondary: string,
    readonly fieldSurface: string,
    readonly codeBackground: string,
    readonly errorSurface: string,
    readonly errorBorder: string,
    readonly errorForeground: string,
    readonly brandPrimary: string,
    readonly brandSecondary: string,
    readonly onBrand: string,
  ) {}

  static readonly light = new AiAssistantPalette(
    false,
    '#F3F4FF',
    '#F3F4FF',
    '#FFFFFF',
    '#E2E4F3',
    '#171642',
    '#74748E',
    '#FFFFFF',
    '#F0F1FA',
    '#FFF1F3',
    '#E5A8B3',
    '#8B3346',
    '#635BEE',
    '#3F82F7',
    '#FFFFFF',
  );

  static readonly darkPalette = new AiAssistantPalette(
    true,
    '#151827',
    '#1B2034',
    '#20263B',
    '#3A4560',
    '#F4F5FF',
    '#B9BED3',
    '#293149',
    '#182132',
    '#3A2831',
    '#8A5361',
    '#FFD3DA',
    '#8C83FF',
    '#65A6FF',
    '#FFFFFF',
  );

  static of(dark: boolean): AiAssistantPalette {
    return dark ? AiAssistantPalette.darkPalette : AiAssistantPalette.light;
  }

  /** Top-left to bottom-right, brand primary to brand secondary. */
  get brandGradient(): string {
    return `linear-gradient(135deg, ${this.brandPrimary}, ${this.brandSecondary})`;
  }
}

/** The palette of the current theme. */
export function useAiAssistantPalette(): AiAssistantPalette {
  return AiAssistantPalette.of(useAppTheme().brightness === 'dark');
}

/** A colour with an opacity, from "#RRGGBB". */
export function alpha(hex: string, opacity: number): string {
  const value = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `${hex}${value.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** "#RRGGBB" as the 0xAARRGGBB number the renderer takes. */
export function argbOf(hex: string): number {
  return (0xff000000 | Number.parseInt(hex.slice(1), 16)) >>> 0;
}
