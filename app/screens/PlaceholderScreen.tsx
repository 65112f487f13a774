/*
 * Renders a plain screen from nothing but the current route: a coloured header with the route name
 * and, when there is somewhere to go back to, a back button, then the route parameters as indented
 * text. The colour prop drives the header directly and the status bar through a focus effect.
 * safeJson turns the parameters into text.
 */
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { statusBar } from '@/platform/statusBar';

interface PlaceholderScreenProps {
  /** Colour of the header and the status bar while the screen has focus. */
  color: string;
}

/** Stands in for a screen that is still being built: shows its route name and parameters. */
export function PlaceholderScreen({ color }: PlaceholderScreenProps) {
  const route = useRoute();
  const navigation = useNavigation();
  // Runs on focus rather than on mount, since a screen kept mounted under another one would not
  // set its colour again on return. useCallback is needed: a new function at each render would
  // make the effect run again each time.
  useFocusEffect(
    useCallback(() => {
      statusBar.setColor(color);
    }, [color]),
  );
  // Undefined is caught here because JSON.stringify would return undefined for it, not a string.
  const params = route.params === undefined ? '{}' : safeJson(route.params);
  return (
    <SafeAreaView style={styles.root} edges={['top']} testID={`screen-${route.name}`}>
      <View style={[styles.header, { backgroundColor: color }]}>
        {navigation.canGoBack() ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Go back"
            testID="header-back"
            onPress={() => navigation.goBack()}
            style={styles.back}>
            <Text style={styles.backText}>‹</Text>
          </Pressable>
        ) : null}
        <Text style={styles.title} accessibilityRole="header">
          {route.name}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.label}>Route parameters</Text>
        <Text style={styles.params} testID="route-params">
          {params}
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value, null, 2);
  } catch {
    // JSON.stringify throws on a cycle or a BigInt; a plain cyclic object then shows as [object
    // Object] and the screen still renders.
    return String(value);
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
  header: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  backText: { color: '#ffffff', fontSize: 32, lineHeight: 34 },
  title: { color: '#ffffff', fontSize: 20, fontWeight: '600', marginLeft: 8 },
  body: { padding: 16 },
  label: { fontSize: 12, color: '#6b7280', textTransform: 'uppercase', marginBottom: 8 },
  params: { fontFamily: 'monospace', fontSize: 13, color: '#1f2430' },
});
