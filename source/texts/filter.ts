/** Texts of the venue filter and the region tree. */
export const filter = {
  regionTitle: '地区',
  chooseRegion: '请选择区域',
  chooseRegionHint: '选择区域',
  venues: ' 管理网吧 ',
  currentRegion: ' 当前选择地区 ',
  /** The venue list's spoken name: the section's text without its spaces. */
  venuesName: '管理网吧',
} as const;
