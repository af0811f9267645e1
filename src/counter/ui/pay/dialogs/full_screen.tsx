// Full-screen dialog pages (the split sheet, QR pay) opened by a function call like any sheet: the
// page draws its own full-screen modal above the sheet host's, so the system back goes to the page's
// own handler (QR pay cancels the link while it is live instead of just closing).
import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { SafeAreaRoot } from '../../../../platform/safe_area/safe_area';
import { openSheet, type CloseSheet } from '../../../../ui/sheets/sheet_host';
import { useColours, useZarnTheme, ZarnThemeProvider, type Brightness } from '../../../../ui/theme';

/** Opens a full-screen page drawn by `render`; gives what it closes with, or none. */
export function openFullScreen<T>(render: (close: CloseSheet<T>) => ReactNode): Promise<T | undefined> {
  return openSheet<T>(render, 'dialog');
}

/** The page's own full-screen layer; `onBack` is the system back. */
export function FullScreenPage({
  onBack,
  background,
  brightness,
  font,
  children,
}: {
  onBack: () => void;
  /** The theme's deep background, or its plain surface. */
  background: 'deep' | 'surface';
  /** A fixed brightness (QR pay is always dark); the app's own when left out. */
  brightness?: Brightness;
  font?: string;
  children: ReactNode;
}) {
  return (
    <Modal
      visible
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onBack}
    >
      <SafeAreaRoot>
        <ZarnThemeProvider brightness={brightness} font={font}>
          <Backdrop background={background}>{children}</Backdrop>
        </ZarnThemeProvider>
      </SafeAreaRoot>
    </Modal>
  );
}

function Backdrop({ background, children }: { background: 'deep' | 'surface'; children: ReactNode }) {
  const theme = useZarnTheme();
  const { zarnDeep } = useColours();
  const colour = background === 'deep' ? zarnDeep : theme.colors.surface;
  return <View style={[styles.fill, { backgroundColor: colour }]}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
