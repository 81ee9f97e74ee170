// The Arabic entries of every area, one file per area named as the area. Loaded only when Arabic
// is in use.
import { registerArabic } from '../../core/i18n/i18n';

const files = import.meta.glob<{ default: Record<string, string> }>(['./*.ts', '!./index.ts', '!./*.test.ts'], { eager: true });

registerArabic(Object.fromEntries(Object.entries(files).map(([path, m]) => [path.replace(/^\.\/|\.ts$/g, ''), m.default])));
