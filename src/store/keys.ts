// Local-storage keys through which screens hand values to one another.
export const StorageKeys = {
  windowWidth: 'windowWidth',
  windowHeight: 'windowHeight',
  cityName: 'Cityname',
  webViewUrl: 'webViewUrl',
  userInfo: 'USER_INFO',
  hotWord: 'HOT_WORD',
  // the home tab's last menu and banners, drawn while the new ones load
  homeMenu: 'HOME_MENU',
  homeBanners: 'HOME_BANNERS',
  // the my tab's last member banners, for the same reason
  myBanners: 'MY_BANNERS',
  // kept so that a restart keeps the user signed in
  utoken: 'U_TOKEN',
  ptoken: 'P_TOKEN',
} as const
