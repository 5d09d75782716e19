import { BookOpen, ChevronLeft, Flag, LogOut, SlidersHorizontal, Star } from 'lucide-react';

/** The glyphs of the test bar; the answer card badges marked cells with the same mark. */
export const TestBarIcons = {
  back: ChevronLeft,
  knowledgePoint: BookOpen,
  favourite: Star,
  mark: Flag,
  exit: LogOut,
  readingSettings: SlidersHorizontal,
} as const;

export const FAVOURITE_COLOR = 0xffffc107;
export const MARK_COLOR = 0xfff44336;
