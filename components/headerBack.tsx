import { HeaderBackButton, type HeaderBackButtonProps } from 'expo-router/react-navigation';
import { Platform, StyleSheet } from 'react-native';

type HeaderLeftProps = HeaderBackButtonProps & { canGoBack?: boolean };

/**
 * A stack's back button in the browser build, named by `label` alone (the
 * library's own is named "<label>, back", in English whatever the language)
 * and a thumb's size. On a phone the native header keeps its own button.
 */
export function headerBackOptions(label: string): {
  headerLeft?: (props: HeaderLeftProps) => React.ReactNode;
} {
  if (Platform.OS !== 'web') return {};
  return {
    headerLeft: ({ canGoBack, ...props }) =>
      canGoBack === false ? null : (
        <HeaderBackButton {...props} accessibilityLabel={label} style={styles.button} />
      ),
  };
}

const styles = StyleSheet.create({
  button: { minWidth: 48, minHeight: 48, justifyContent: 'center', alignItems: 'center' },
});
