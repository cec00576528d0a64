import { colors, fonts } from '../ui/theme.ts';

// Stand-ins for the Home and permission screens until those screens are built; they show what the root gave them.

export function HomeScreen() {
  return (
    <div data-screen="home" style={{ padding: 24, fontFamily: fonts.cairo, color: colors.white }}>
      Zentavo
    </div>
  );
}

export function PermissionScreen({ onPermissionGranted }: { onPermissionGranted: () => void }) {
  return (
    <div
      data-screen="permission"
      dir="rtl"
      style={{ padding: 24, fontFamily: fonts.cairo, color: colors.white }}
    >
      <button type="button" onClick={onPermissionGranted}>
        منح الإذن
      </button>
    </div>
  );
}
