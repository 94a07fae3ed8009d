// The favourite colours both colour widgets show and change.
import { computed } from 'vue';
import { addFavoriteColor, readFavoriteColors, removeFavoriteColor } from './favorites';
import { storeUserSetting, useUserSettingsHost } from './user-settings-store';

export type FavoriteColorsHandle = ReturnType<typeof useFavoriteColors>;

export function useFavoriteColors() {
  // Must run during a component's setup, because the host is found through the current Vue
  // instance.
  const host = useUserSettingsHost();
  const colors = computed(() => readFavoriteColors(host?.shared.user_settings));

  function add(color: unknown): void {
    const next = addFavoriteColor(colors.value, color);
    // An unchanged length means nothing was added, so no write is made.
    if (next.length === colors.value.length) return;
    // The promise can be dropped: a failed write is caught and reported inside storeUserSetting.
    void storeUserSetting(host, 'favorite_colors', next);
  }

  function remove(hex: string): void {
    void storeUserSetting(host, 'favorite_colors', removeFavoriteColor(colors.value, hex));
  }

  return { colors, add, remove };
}
