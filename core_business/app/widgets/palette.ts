import { argb } from "./argb";

/**
 * The app's colours by role, as the designs write them (#AARRGGBB). Views take the CSS values from `palette`;
 * only an API that takes design colours itself (the app bar's colour blend, an SDK page's configuration) reads
 * these.
 */
export const argbPalette = {
  // Text
  /** The app's main text colour, also the theme's default text colour. */
  mainText: "#FF151B2C",
  greyText: "#FF5C606B",
  hintText: "#FFA1A4AA",
  mutedText: "#FF9A9CA3",
  darkText: "#FF2C2E3D",
  dialogText: "#FF222222",
  /** The divider before the message banner's action word. */
  noticeDivider: "#FFE9E9EA",
  tabText: "#FF212121",
  sheetCancelText: "#FF1D1C26",
  shareLabel: "#FF616168",
  emptyText: "#FF666666",
  black: "#FF000000",
  white: "#FFFFFFFF",
  transparent: "#00000000",

  // Host order settings
  /** The two lines around the price wheel's chosen row. */
  priceWheelBand: "#FFEBEBEF",

  // Greetings, WeChat unlock and the intimacy space
  accostCountText: "#FFD6B5FF",
  accostHostChip: "#FF37195B",
  accostHostChipText: "#FFFF8BF8",
  accostPanelTop: "#FF3A1C5E",
  accostPanelBottom: "#FF160035",
  accostDialogTop: "#FF5B2A8C",
  accostDialogBottom: "#FF1E0A3C",
  accostChangeText: "#FF180238",
  accostGreetStart: "#FFFF7AD9",
  accostGreetEnd: "#FF9D5CFF",
  accostGreetOff: "#FF6D6280",
  accostTagPill: "#FF7A4DFF",
  wechatSheetTitle: "#FF1D1C26",
  wechatSheetCardTop: "#FFFFEEF4",
  wechatCloseness: "#FFFF4F7E",
  wechatBarTrack: "#FFFFE1EA",
  wechatBarStart: "#FFFF8FB1",
  wechatBarEnd: "#FFFF4F7E",
  wechatLightButton: "#FFFFE9F0",
  intimacyHeart: "#FFFF6772",
  intimacyTick: "#FFFF7399",
  intimacyTag: "#FFFF5C8A",
  intimacyTop: "#FFFFD6E2",
  intimacyBottom: "#FFFFF5F8",
  intimacyRed: "#FFFF3B5C",
  intimacyOrange: "#FFFF9A3B",
  intimacyTableBorder: "#FFFFCCD9",
  intimacyNote: "#FF999999",

  // Moments
  momentTitle: "#FF222222",
  momentText: "#FF767676",
  momentToggle: "#FF2196F3",
  momentDivider: "#FFF6F6F6",
  momentMale: "#FF486AF2",
  momentFemale: "#FFFF79B8",
  momentSceneChip: "#FFC440E5",
  momentReviewChip: "#FF7772FF",
  momentViews: "#FFC0C0C0",
  momentScopeChip: "#FF7C7CA7",
  momentScopeBorder: "#FFE5E5E5",
  momentSheetRow: "#FF151B2C",
  momentSheetDelete: "#FFFA4A4D",
  momentRadio: "#FF7772FF",
  momentRadioOff: "#FFC0C0C0",
  momentOptionDescription: "#FF5C606B",
  momentTileFill: "#FFF2F3F5",
  publishButton: "#FF847FFE",
  publishInput: "#FF151B2C",
  publishHint: "#FFA1A4AA",
  publishRemove: "#99000000",
  previewToggle: "#FF756FFF",
  previewShade: "#99000000",
  previewDelete: "#FFFA4A4D",

  // User detail page
  detailEditPill: "#FF6874FF",
  detailFollowed: "#FF5C5E5C",
  detailFollowedText: "#FFFAFCFF",
  detailMale: "#FF486AF2",
  detailFemale: "#FFFF79B8",
  detailIdChip: "#FFF5F7FA",
  detailIdText: "#FF7C7CA7",
  detailFigureTile: "#FFF7F4FF",
  detailWechatPill: "#FFF6F6F6",
  detailChatBorder: "#FFA03DF8",
  detailSceneActive: "#FFB96AFF",
  detailCharmBase: "#FFF5F5F5",
  // Fast connect
  fastConnectPage: "#FF1B1030",
  fastConnectDialogTop: "#FF5B3FD6",
  fastConnectDialogBottom: "#FF1B1030",
  fastConnectChip: "#66000000",
  fastConnectShade: "#B3000000",
  fastConnectNotice: "#99FFFFFF",
  fastConnectFrost: "#33FFFFFF",
  fastConnectCallStart: "#FFFF6CA8",
  fastConnectCallEnd: "#FF7772FF",
  fastConnectVideoCard: "#FFFF8FB8",
  fastConnectVoiceCard: "#FF8E96FC",
  detailCharmVeil: "#66000000",
  detailCharmButton: "#FFCED0D9",
  detailCharmButtonText: "#FF5C5E6C",
  detailButtonGrey: "#FFC3C4C8",
  detailBarFade: "#FFF6F8FA",
  detailThumbBorder: "#FFF5F6FB",
  detailNickname: "#FFC0C0C0",
  detailTabGrey: "#FFAAAAAA",
  detailPillShade: "#80000000",
  detailGiftTile: "#FFF6F6F6",
  detailGiftCaption: "#FF7C7CA7",

  // Brand and accents
  /** Confirm buttons, spinners and the send button. */
  primary: "#FF7772FF",
  /** The unplayed part of a voice clip's waveform. */
  waveform: "#FFC8C6FF",
  /** Code buttons and the selected tab's label. */
  accentText: "#FF7872FF",
  resendLink: "#FF6874FF",
  /** Links inside agreement and rule texts. */
  link: "#FF3D7BFF",
  loginLink: "#FF2196F3",
  refreshIndicator: "#FF2196F3",
  firstLoadIndicator: "#FF29B1FA",
  badge: "#FFF44336",
  gradientStart: "#FF847FFE",
  gradientEnd: "#FF756FFF",
  updateHeaderEnd: "#FF5E58F5",
  agreementButtonStart: "#FF6C8CFF",
  agreementButtonEnd: "#FF8E6BFF",
  codeBoxFill: "#0D7772FF",
  /** Links inside server texts (notices, pop-ups). */
  richTextLink: "#FF29B1FA",
  /** Links inside server HTML (result notices, deletion details). */
  htmlLink: "#FF2196F3",

  // Surfaces and lines
  inputFill: "#FFF5F6FB",
  /** Behind the white cards of the account and settings pages. */
  settingsBackground: "#FFF7F8FA",
  inputBarFill: "#FFF9F9F9",
  inputBorder: "#FFC0C0C0",
  secondaryButton: "#FFF5F7FA",
  disabledButton: "#FFD0D1D5",
  disabledText: "#FFC0C0C0",
  sheetDivider: "#FFD0D1D5",
  cancelDivider: "#FFC0C0C0",
  dialogDivider: "#FFDBDBDB",
  fieldDivider: "#FFEDEEF0",
  barBorder: "#FFF2F3F5",
  spinnerTrack: "#FFE6E6EE",
  imagePlaceholder: "#FFF7F4FF",
  /** Toasts and loading cards. */
  toastBackground: "#BF303030",
  tooltipBubble: "#FF4A4A51",
  badgeTailFill: "#CCFFF3FB",
  skeletonContainers: "#80FFFFFF",
  banNoticeFill: "#1AFA4A4D",
  banNoticeText: "#FFB4504C",
  oneKeyPageBackground: "#FFF5F5F5",
  webProgressTrack: "#1A7772FF",

  // The verification result page
  resultSuccess: "#FF03DB8A",
  resultError: "#FFFF4A4F",
  resultReview: "#FF894EED",
  resultNoticeFill: "#FFF2F1FF",

  // The block-puzzle captcha
  captchaTitle: "#FF222222",
  captchaIcon: "#FF666666",
  captchaHint: "#FF999999",
  captchaBlue: "#FF3187FD",
  captchaBlueFill: "#333187FD",
  captchaPaleBlue: "#FF9CC4FE",
  captchaRule: "#FFEEEEEE",
  captchaTrack: "#FFF7F9FA",
  captchaTrackBorder: "#FFD9D9D9",
  captchaSuccessBar: "#7F66BB6A",
  captchaFailureBar: "#66C86464",

  // Painted views: charts, the wave heart, level arcs, guides, borders and the radar
  donutEmptyRing: "#FFF5F7FA",
  /** The trend line's and the microphone wave's violet and cyan ends. */
  chartViolet: "#FF9D70FF",
  chartCyan: "#FF74D3F5",
  trendBubble: "#FF111111",
  wealthArcFade: "#001A1002",
  wealthArcGold: "#FFD2C276",
  wealthNodeLight: "#FFFAF0B0",
  wealthNodeMid: "#FFF8E396",
  wealthNodeDeep: "#FFDBA941",
  wealthNextHalo: "#4D727272",
  wealthNextDot: "#FF727272",
  wealthLabel: "#FFF1D57B",
  guideGlow: "#FFD8EBFF",
  glowBorder: "#FFC8B5FF",
  heartLiquid: "#FFFF6772",
  heartOutlineTop: "#FFFF7070",
  heartOutline: "#FFFF4343",
  heartHighlight: "#FFFFB1B1",
  radarPurple: "#FF9C27B0",
  orbitInnerStart: "#FF7B1FA2",
  orbitInnerEnd: "#FF0D47A1",
  orbitInnerBorder: "#FF2196F3",

  // Host data centre
  anchorCentreBackground: "#FFF5F7FA",
  anchorTips: "#FFC0C0C0",
  anchorEnter: "#FF7772FF",
  anchorIncomePanel: "#FFF6F8FF",

  // Charm levels
  charmCustomMark: "#FF8E4887",
  charmTableHeader: "#FFE9F0F6",
  charmFactorText: "#FF767676",
  charmPlus: "#FF1CC52D",
  charmMinus: "#FFFA4A4D",
  charmRuleText: "#FF7C7CA7",
  charmDescription: "#FFA1A4AA",
  charmFooterNote: "#FFC0C0C0",
  charmDivider: "#FFD0D1D5",
  charmRulesCard: "#FFFDFDFF",
  charmRightsTop: "#FFE7E4FF",
  charmHeaderEnd: "#FFF5F7FA",
  charmStatsBorder: "#4DFFFFFF",
  charmRightsLink: "#FF7470D6",
  charmRankValue: "#FFA75D00",
  charmRankBarTop: "#FFDAD9FF",
  charmRankPanel: "#33FFFFFF",
  charmRankGlow: "#66FFB8E6",
  charmRankSkyTop: "#FF5B3FD6",
  charmRankSkyBottom: "#FFA98BFF",
  charmRankTitleStart: "#FF700652",
  charmRankTitleMiddle: "#FF000000",
  charmRankTitleEnd: "#FF080B3C",
  charmMedalGold: "#FFF4B73B",
  charmMedalSilver: "#FFB8C2CF",
  charmMedalBronze: "#FFD08A55",

  // Charm score
  charmStatsHeader: "#FFD4D5F9",
  charmPlusCell: "#FFF8E8EB",
  charmMinusCell: "#FFE2F5E8",
  charmUp: "#FFFA4A4D",
  charmDown: "#FF1CC52D",
  charmTrendClose: "#FF9096A2",
  charmTrendDot: "#FF8E96FC",

  // Step timeline
  timelineActive: "#FF8892FF",
  /** The blue notes and actions of the withdraw pages. */
  withdrawBlue: "#FF3187FD",
  withdrawArrived: "#FF1CC52D",
  withdrawUnderWay: "#FFF79139",
  withdrawFailed: "#FFFA4A4D",
  timelineIdle: "#FFB5B5B5",
  timelineDotRing: "#FFC4C4C4",
  timelineDot: "#FF82858E",

  // The view kit
  switchOff: "#FFCDCDD9",
  /** The segmented switcher's border and dividers. */
  segmentBorder: "#FF7772FF",
  shimmerBase: "#FFE0E0E0",
  shimmerHighlight: "#FFF5F5F5",
  /** The tint over the call's blurred picture, at 50 %. */
  callBlurTint: "#80272727",
  /** The main text colour at 70 %, at the foot of pictures. */
  bottomFade: "#B3151B2C",
  bottomFadeTop: "#00151B2C",

  // The album picker
  pickerBackground: "#FF1F1F1F",
  pickerBar: "#FF2A2A2A",
  /** Over a cell that can no longer be chosen, at 85 %. */
  pickerBannedCell: "#D9000000",
  pickerIndicator: "#FF7772FF",
  pickerCellFill: "#FF3A3A3A",
  /** A bar's label while it does nothing, white at 40 %. */
  pickerMutedText: "#66FFFFFF",
  /** The preview's bars over the picture, the bar colour at 90 %. */
  pickerViewerBar: "#E62A2A2A",

  // The camera page
  /** The shutter's ring, white at 50 %. */
  cameraShutterRing: "#80FFFFFF",
  /** The review's round buttons over the picture, white at 20 %. */
  cameraButton: "#33FFFFFF",
  /** Behind a message over the live picture, black at 60 %. */
  cameraNotice: "#99000000",

  // The scene's video area
  /** The small window's swap strip, black at 70 %. */
  sceneVideoStrip: "#B3000000",
  /** The third view's retry button, white at 30 %. */
  sceneVideoRetry: "#4DFFFFFF",
  /** The stroke through the camera of a failed third view. */
  sceneVideoFailureMark: "#FFFF6B6B",

  // The owner's live room: its stage, device switcher and floating window
  roomReadoutBad: "#FFF44336",
  roomReadoutGood: "#FF4CAF50",
  roomReadoutFair: "#FFFFEB3B",
  /** A device's state words on the stage, white at 50 %. */
  roomTileWord: "#80FFFFFF",
  roomSwitcherPanel: "#BF000000",
  roomSwitcherSelected: "#FF7772FF",
  roomSwitcherRing: "#FFD9D9D9",
  roomFloatTop: "#FFD6D4FF",
  roomFloatText: "#FF2C2E3D",
  roomFloatShadow: "#1A000000",
  roomPageBackground: "#FFF5F6FA",
  roomToolsBarBorder: "#FFE5E6EB",

  // The scene preview and the scene list
  scenePreviewTop: "#FF3B2A6B",
  scenePreviewBottom: "#FF1C1433",
  /** The far end of the scene name's white gradient. */
  sceneNameEnd: "#FFE6CFFF",
  /** Under captions on the preview picture, black at 50 %. */
  scenePictureCaption: "#80000000",
  scenePrice: "#FFFFD76A",
  sceneDriveStart: "#FFB36BFF",
  sceneDriveEnd: "#FF7B4DFF",
  /** The scene card's running pill, black at 30 %. */
  sceneCardPill: "#4D000000",
  sceneLiveDot: "#FF05CD8A",
  sceneIdleDot: "#FF9A9CA3",
  /** The scene card's free-device pill, deep violet at 30 %. */
  sceneIdlePill: "#4D4B1FA8",
  sceneOwnerRing: "#FFFF9A3C",
  sceneListBackground: "#FFF5F6FA",
  /** The preview's slogan and trial line. */
  scenePreviewNote: "#FF7C7CA7",
  /** The price chip's fill: the gradient at 59 %. */
  scenePriceA: "#9653CCFF",
  scenePriceB: "#969770FF",
  scenePriceC: "#96FF8CD1",
  scenePriceEdgeA: "#FF53CCFF",
  scenePriceEdgeB: "#FF9770FF",
  scenePriceEdgeC: "#FFFF8CD1",
  /** The top of the scene tab's header, fading into the page. */
  sceneHeaderTop: "#FFE4DAFF",

  // The owner's scene manager: its bar, device cards and scene cards
  sceneManagerBackground: "#FFF5F7FA",
  sceneManagerTabGrey: "#FF8A8D96",
  ownerDeviceIdle: "#FF05CD8A",
  ownerDeviceBusy: "#FFFA4A4D",
  ownerDeviceMaintenance: "#FF7C7CA7",
  ownerDeviceSubText: "#FF8A8D96",
  ownerDeviceDivider: "#FFE5E6EB",
  ownerNetworkOkFill: "#1A05CD8A",
  ownerNetworkMissingFill: "#1AFA4A4D",
  ownerSceneLive: "#FF1CC52D",
  /** Black at 60 %, fading out from the card's top and bottom edges. */
  ownerSceneBand: "#99000000",
  /** The theme tag: a 20 % black veil over a blurred 40 % grey. */
  ownerSceneTagVeil: "#33000000",
  ownerSceneTagGrey: "#66808080",
  ownerSceneLivePill: "#4D000000",

  // Profile completion
  genderMale: "#FF4A9BFF",
  genderFemale: "#FFFF6FA8",
  genderIdle: "#FFF2F3F5",

  // The mine tab
  minePageBackground: "#FFF5F7FA",
  mineTile: "#FFF7F6FF",
  mineFrozen: "#CC6B6B6B",
  mineRechargeStart: "#FFFF6A6A",
  mineRechargeEnd: "#FFFF3D71",
  hostOrderVideo: "#FF7772FF",
  hostOrderVoice: "#FF3D7BFF",
  hostOrderTile: "#FFF1F0FF",

  // The home tab
  homeInfoText: "#FF999999",
  homeInfoBar: "#FFCCCCCC",
  homeMoodText: "#FFC0C0C0",
  sceneChip: "#FFCC40E5",
  /** Behind the status word on a card's avatar, frosted. */
  statusPillFill: "#4D6B6B6B",
  frameOfficialA: "#FF6357FD",
  frameOfficialB: "#FFD957D2",
  frameOfficialC: "#FF4E41EE",
  frameNewestA: "#FF02E069",
  frameNewestB: "#FF5CCE3C",
  freeBadgeText: "#FF3B0E7B",
  freeBubbleFill: "#66000000",
  homeTabIdle: "#FF9A9CA3",
  homePageBackground: "#FFF5F6FA",
  locationPromptFill: "#FFEDEBFF",
  locationPromptText: "#FF5C5AA8",
  searchDivider: "#FFF2F3F5",
  followChipBorder: "#FFD0D1D5",

  // Recharge
  /** The selected package's frame on the recharge sheet. */
  rechargeSelectedFrame: "#FFD6DDFF",
  rechargeCell: "#FFF5F7FA",
  rechargePrice: "#FF616168",
  rechargeGiftText: "#FFFA8029",
  rechargeGiftStrip: "#FFFFE8D8",
  rechargeOfferBadge: "#FFFA4A4D",
  coinGold: "#FFFFB21E",
  coinRim: "#FFE58A00",

  // VIP: gold and diamond
  vipGoldAccent: "#FF72460E",
  vipDiamondAccent: "#FF2B5EAB",
  vipGoldBackground: "#FF27231A",
  vipDiamondBackground: "#FF201B24",
  /** The middle stop of the gold gradient (accent, this, accent). */
  vipGoldGradientMid: "#FF791800",
  vipDiamondGradientEdge: "#FF3A295A",
  vipDiamondGradientMid: "#FF6E27AC",
  /** Month options that are not selected. */
  vipOptionIdle: "#FFD0D1D5",
  vipGoldCardLight: "#FFF8E3B8",
  vipGoldCardDeep: "#FFD2A25C",
  vipGoldCardText: "#FF4A2D08",
  vipDiamondCardLight: "#FFD8E3FA",
  vipDiamondCardDeep: "#FF8197D8",
  vipDiamondCardText: "#FF1D2F5C",
  vipGoldOptionLight: "#FFFFF4DD",
  vipGoldOptionDeep: "#FFF5D39A",
  vipDiamondOptionLight: "#FFEAF0FF",
  vipDiamondOptionDeep: "#FFC2D2F7",
  vipSavingBadge: "#FFFA4A4D",
  /** The white border of the page dots, at 40 %. */
  vipDotBorder: "#66FFFFFF",
  vipPanel: "#FF1C1A1F",

  // Points and withdrawal
  pointsHeader: "#FFFFE9D6",
  pointsAccent: "#FFFF8A3D",
  pageGrey: "#FFF5F6FA",
  withdrawTip: "#FFFFF6EC",
  withdrawTipText: "#FFFF7A1A",
  /** The kinds of pending invitation rebates: recharge, plain rebate, verification and god verification. */
  rebateRecharge: "#FFFF8A3D",
  rebateIncome: "#FF8892FF",
  rebateVerify: "#FF1CC52D",
  rebateGod: "#FFFF6CA8",

  // Bills
  billIncome: "#FFFA4A4D",
  billExpense: "#FF1CC52D",
  billDivider: "#FFE9E9EA",

  // Players, the media preview, pop-ups and banners
  /** The rich pop-up's close caption. */
  popupCloseText: "#FFC0C0C0",
  /** The dots of a banner strip that are not the current one: white at 60 %. */
  bannerDotIdle: "#99FFFFFF",
  /** The played part of a video's progress bar. */
  videoProgress: "#FFFFFFFF",
  videoProgressTrack: "#66FFFFFF",

  // Gift panel, gift wall and wealth level
  giftPanel: "#FF181528",
  giftCellSelected: "#FF2B2645",
  giftBorderStart: "#FF9D70FF",
  giftBorderEnd: "#FF74D3F5",
  /** Prices, the current page's dot and the dots' outline. */
  giftPrice: "#FFBBB0F5",
  giftWallReceived: "#FF74D3F5",
  giftWallReceived15: "#2674D3F5",
  giftWallReceived40: "#6674D3F5",
  giftWallIdle: "#FFF5F6FB",
  wealthSwitchOn: "#FF756FFF",
  wealthSwitchOff: "#FFC0C0C0",
  wealthSheetTop: "#FF2A204C",
  /** The hide hint's box: #FF303030 at 75 %. */
  wealthHint: "#BF303030",
  wealthCostText: "#FFCEB27B",
  wealthTableLine: "#33FFFFFF",
  wealthProgressTrack: "#33FFFFFF",

  // Online badges
  onlineDot: "#FF09FF00",
  busyDot: "#FFFF6C2D",
  offlineDot: "#FFB0B2B8",

  // Conversation rows and search
  /** Read or plain last-message summaries, times and search subtitles. */
  summaryGrey: "#FF999999",
  /** An unread picture, voice, video or gift. */
  summaryBlue: "#FF29B1FA",
  /** An unread card or call that waits for an answer. */
  summaryRed: "#FFFA4A4D",
  /** The searched keyword inside a result. */
  keywordHighlight: "#FFF44336",

  // The chat page: header, peer card, message items and their menu
  chatPageBackground: "#FFF5F5F5",
  chatUnreadPill: "#FFEDEDED",
  chatUnreadText: "#FF222222",
  chatOwnBubble: "#FF7772FF",
  chatPeerEmoji: "#FF5C606B",
  chatStatusLine: "#FFC0C0C0",
  chatTipHighlight: "#FF7C7CA7",
  chatLink: "#FF2196F3",
  chatPriceText: "#FF29B1FA",
  chatSending: "#FF4CAF50",
  chatFailed: "#FFF44336",
  chatMenu: "#FF4A4A51",
  chatReportRow: "#FFFF4A4F",
  chatGiftCard: "#FFECF0F8",
  chatGiftName: "#FF7A7497",
  chatGiftTitle: "#FF29B1FA",
  chatCardChip: "#FFF4F4FB",
  chatWechatLabel: "#FF7C7CA7",
  chatWechatRingTop: "#FFFFD3D3",
  chatWechatRingBottom: "#FFFFA9E1",
  chatWechatBadgeTop: "#FF8782FF",
  chatWechatBadgeBottom: "#FFFFB5FD",
  chatWechatBadgeBorder: "#FFFFC8E0",
  chatInviteA: "#E353CCFF",
  chatInviteB: "#969770FF",
  chatInviteC: "#E3FF8CD1",
  /** The play icon over a rich video: white at 40 %. */
  chatVideoPlay: "#66FFFFFF",

  // Verifications
  verifyCentreBackground: "#FFF5F7FA",
  verifyPassed: "#FF05CD8A",
  verifyChecking: "#FF7B76FF",
  verifyIdle: "#FFA1A4AA",
  /** The avatar's review badge and the god/goddess page's outlined pills. */
  verifyAccent: "#FF7772FF",
  verifyPageBackground: "#FFF5F6FA",
  privacyLink: "#FF3971FF",
  serviceLink: "#FF29B1FA",
  wechatCardBackground: "#FFF9F9F9",
  wechatLockedFill: "#FFF5F7FA",
  wechatNote: "#FF7C7CA7",
  /** The recorder's time and texts over the camera picture. */
  recorderText: "#FFFFFFFF",
  recorderHint: "#B3FFFFFF",
  recorderPill: "#99000000",
  recorderShadow: "#99000000",
  /** The chat's input bar, its send button and field, the emoji panel and the recording overlay. */
  chatInputBar: "#FFF9F9F9",
  chatSendEnabled: "#FF7772FF",
  chatSendDisabled: "#FFC9C8ED",
  chatCursor: "#FF1D1C26",
  chatEmojiPanel: "#FFEBEFF2",
  chatNoRecents: "#42000000",
  chatDeletedText: "#FF999999",
  chatWaveform: "#FF9D70FF",
  /** The batch delete's confirm button. */
  deleteButton: "#FFBD3124",

  // Beauty panel
  beautyPanel: "#FF222222",
  beautyTabIdle: "#FF767676",
  beautyAccent: "#FF847FFE",
  beautySliderActive: "#FF7570FF",
  beautySliderInactive: "#66FFFFFF",
  beautyItemTitle: "#FFC0C0C0",

  // Relation lists and the visitors page
  relationTabGrey: "#FF999999",
  relationButtonBlue: "#FFE9EDFF",
  relationButtonBlueText: "#FF5A6CFF",
  relationButtonGrey: "#FFF1F1F3",
  relationButtonGreyText: "#FF9A9CA3",
  relationSubText: "#FF999999",
  relationDivider: "#FFF3F3F5",
  visitorCountStart: "#FFB77BFF",
  visitorCountEnd: "#FF7772FF",

  // Profile editor
  /** The profile editor's pages. */
  profileEditBackground: "#FFF5F7FA",
  profileEditBadge: "#FF7772FF",
  /** A video tile's play icon: #151B2C at 50 %. */
  profileEditPlay: "#80151B2C",
  profileEditDone: "#FF29B1FA",

  // Settings hub
  settingsHubBackground: "#FFF5F7FA",
  settingsRowText: "#FF151B2C",
  settingsArrow: "#FF9096A2",
  settingsLogout: "#FFFA4A4D",
  settingsNewVersionDot: "#FFFA4A4D",
  noticeSettingsHint: "#FFC0C0C0",
  noticeSettingsArrow: "#FFA1A4AA",
  noticeSwitchOn: "#FF847FFE",
  noticeSwitchOff: "#FFCDCDD9",
  blackListUnblock: "#FFFE5F62",
  reportReasonSelected: "#FF29B1FA",
  reportReasonUnselected: "#FFA1A4AA",
  feedbackRemoveShade: "#4D000000",

  // The call page
  /** The ring of the peer's avatar in a connected voice call. */
  callConnectedRing: "#FF13C15A",
  callAvatarRing: "#4DFFFFFF",
  /** Over a blurred avatar: #FF010618 at 90 %. */
  callAvatarShade: "#E6010618",
  /** The in-call message bubble, black at 40 %. */
  callBubble: "#66000000",
  callSenderLabel: "#FF9FD8FF",
  callMessageText: "#FFF2F2F2",
  /** The camera check's tip, black at 75 %. */
  callCameraTip: "#BF000000",
  callCover: "#FF000000",
  callPill: "#80000000",
  callWaitText: "#FFB3B3B3",
  callGiftCircleVoice: "#4DFFFFFF",
  callGiftCircleVideo: "#59000000",
  callCardCaption: "#FF90E0FF",
  callHoldBackRing: "#FFFEA8FB",
  callHoldBackPanel: "#FFFFF4FD",
  callHoldBackTitle: "#FF2C2E3D",
  callHoldBackStay: "#FFF1ECFF",
  callHoldBackStayText: "#FF7772FF",
  callHoldBackLeaveStart: "#FFFF8AD8",
  callHoldBackLeaveEnd: "#FF9F7BFF",
  // The call's peer card
  /** Grey at 50 % over the blurred video. */
  peerCardFrost: "#80868686",
  peerCardFrostGlow: "#33FFFFFF",
  peerCardPlainStart: "#CC2A1F4D",
  peerCardPlainEnd: "#CC4B2A6B",
  /** The follow pill's tint, on glass and on the plain card. */
  peerCardTintFrosted: "#FFD9C8FF",
  peerCardTintPlain: "#FFB89CFF",
  peerCardFollowStart: "#FF9F7BFF",
  peerCardFollowEnd: "#FF7772FF",
  // The call-end page
  callEndBackground: "#FFF5F7FA",
  callEndCard: "#FFFFFFFF",
  callEndClosenessCardStart: "#FFFFF0F3",
  callEndClosenessCardEnd: "#FFFFE3EA",
  callEndRing: "#FFFF6772",
  callEndRingTrack: "#33FF6772",
  callEndGainStart: "#FFFF9A64",
  callEndGainEnd: "#FFFF4B58",
  callEndFollowed: "#FFB5B5B5",
  callEndFollowStart: "#FFFF5990",
  callEndFollowEnd: "#FFFF9D98",
  callEndOutline: "#FFD0D1D5",
  callEndRecharge: "#FF7772FF",
  // The video greeting and the mock call
  greetingCardBack: "#FF2B1B47",
  greetingBackStart: "#FF3B2466",
  greetingBackEnd: "#FF120A24",
  greetingPriceTag: "#99000000",
  greetingCoin: "#FFFFC93C",
  greetingReject: "#FFFF4D5E",
  greetingAcceptStart: "#FF3BE07A",
  greetingAcceptEnd: "#FF13C15A",
  mockCallBack: "#FF1C1C24",
  mockCallAvatarEmpty: "#33FFFFFF",
  mockCallShadeVideoTop: "#33000000",
  mockCallShadeVideoBottom: "#99000000",
  mockCallShadeVoiceTop: "#80000000",
  mockCallShadeVoiceBottom: "#E6000000",
  mockCallHangUp: "#FFFF4D5E",
  // The low-balance prompt
  lowBalanceBack: "#99000000",
  lowBalanceBox: "#33FFFFFF",
  lowBalanceBoxText: "#FFE5E5E5",
  lowBalanceDot: "#FFD8D8D8",
  lowBalanceButtonStart: "#FF847FFE",
  lowBalanceButtonEnd: "#FF756FFF",
  lowBalanceButtonBorder: "#99FFFFFF",
  lowBalanceSentence: "#FFBFBFBF",

  // Task centre
  checkInPast: "#FFF1EFFF",
  checkInFuture: "#FFF5F7FA",
  checkInDayText: "#FF7C7CA7",
  checkInDayLabel: "#FFB0B2B8",
  checkInDone: "#FFB0B2B8",
  missionIconCircle: "#FFF5F7FA",
  missionNote: "#FFA1A4AA",
  rewardGlow: "#FF756FFF",
  taskPopText: "#FF8D352C",
  taskPopButton: "#FF756FFF",
  inviteRiskTag: "#FFFA4A4D",
  inviteCredit: "#FFBF7617",
  inviteDivider: "#FFEBEBEB",
  secretCodeTop: "#FFF3FFCA",
  secretCodeBottom: "#FFFFDEDF",

  // Greeting scripts
  greetingPageBackground: "#FFF5F7FA",
  /** Behind the custom pack's editor. */
  greetingPanel: "#FFEDEDFF",
  greetingPurple: "#FF7772FF",
  greetingRejected: "#FFFA4A4D",
  greetingRatio: "#FF7670FF",
  greetingEditLink: "#FF5691FF",
  greetingPlaceholder: "#FFC0C0C0",
  greetingOptionLine: "#FF9A9CA3",
  greetingField: "#FFF9F9F9",
  greetingCancelButton: "#FFF2F2F5",
  greetingConfirmStart: "#FF847FFE",
  greetingConfirmEnd: "#FF756FFF",
  /** The part of a voice pill's waveform not played yet. */
  greetingWaveRest: "#80FFFFFF",
  /** The play mark on a video tile: the main text colour at 50 %. */
  greetingPlayMark: "#80151B2C",
  greetingVideoVeil: "#4D000000",

  // Device network set-up and my devices
  deviceSetupBackground: "#FFF5F7FA",
  deviceSetupWarning: "#FFFA4A4D",
  deviceSetupWarningFill: "#FFFFEDED",
  deviceSetupAccent: "#FF29B1FA",
  deviceSetupNameFill: "#FFE3F4FE",
  deviceSetupSubText: "#FF8A8D96",
  deviceSetupField: "#FFF5F7FA",
  deviceChipGreen: "#FF05CD8A",
  deviceChipGreenFill: "#1A05CD8A",
  deviceChipRed: "#FFFA4A4D",
  deviceChipRedFill: "#1AFA4A4D",
  deviceBatteryGreen: "#FF32F9B6",
  /** The session gift list: time and value grey, gift line pink. */
  sceneGiftMeta: "#FFC0C0C0",
  sceneGiftName: "#FFC91BC1",
  /** The room chat: official tip box, notice tag, bubbles and sender names. */
  sceneChatTip: "#FFFFEDED",
  sceneChatTag: "#FF8B5CF6",
  sceneChatTagFill: "#FFEDE7FE",
  sceneChatBubble: "#FFF1F4FA",
  sceneChatName: "#FF3B82F6",
  /** The scene manager's action bar: delete, the blue actions, cancel. */
  deviceActionRed: "#FFFA4A4D",
  deviceActionBlue: "#FF3187FD",
  deviceActionGrey: "#FF8E929B",
  /** The room's device rows: state badge dots, frame, online dot, price gradient, speaking wave. */
  roomBadgeGreen: "#FF05CD8A",
  roomBadgeRed: "#FFFA4A4D",
  roomBadgeGrey: "#FF7C7CA7",
  roomRowFrame: "#CCFF5E60",
  roomOnlineDot: "#FF1CC52D",
  roomPriceFrom: "#FF6A25FF",
  roomPriceTo: "#FF00BBFF",
  roomWaveTop: "#FF74D3F5",
  roomWaveBottom: "#FF9D70FF",
  deviceBatteryRed: "#FFFA4A4D",
  deviceParamFill: "#FFF5F7FA",
  deviceParamText: "#FF5C606B",
  devicePriceFill: "#FFE3F4FE",
  deviceButtonGrey: "#FFF0F1F5",
  deviceButtonGreyText: "#FF8A8D96",
  deviceTabGrey: "#FF8A8D96",
  // Device information and edit pages, scene creation
  deviceInfoBackground: "#FFF5F7FA",
  deviceInfoDotOn: "#FF29B1FA",
  deviceInfoDotOff: "#FFEBEBEF",
  deviceInfoGreen: "#FF05CD8A",
  deviceInfoRed: "#FFFA4A4D",
  deviceInfoGrey: "#FF7C7CA7",
  deviceInfoPanel: "#FFF5F7FA",
  deviceInfoBatteryFill: "#FF73CEB0",
  deviceInfoDivider: "#FFEBEBEF",
  deviceInfoAccent: "#FF29B1FA",
  sceneThemeSelected: "#FF29B1FA",
  sceneThemeSelectedFill: "#3329B1FA",
  sceneThemeChip: "#FFF5F7FA",
  sceneThemeChipText: "#FF5C606B",
  sceneCreateBadge: "#B3FA4A4D",
  /** The driver's controls over the device picture. */
  drivePad: "#4D000000",
  drivePadRing: "#66FFFFFF",
  driveKnob: "#E6FFFFFF",
  driveKnobText: "#FF2C2E3D",
  driveAccent: "#FF7B61FF",
  driveBarOff: "#4DFFFFFF",
  driveChevronOff: "#59FFFFFF",
  /** #303030 at alpha 191: the low-battery exit notice. */
  lowBatteryNotice: "#BF303030",
  messagePanelChip: "#66000000",
  messagePanelDot: "#FFFA4A4D",
  /** The gift line of the play's messages: the gift's name and its count. */
  playGiftText: "#FFC91BC1",
  playGiftShadow: "#80C91BC1",
  playMessageFailed: "#FFFA4A4D",
  /** The pill of the play page's message button. */
  playMessageButton: "#807D6E9A",
  viewHeightBox: "#B3000000",
  viewHeightTrackOff: "#FF7C7CA7",

  // Scene play: the entry progress view and the page's covers
  entryWarning: "#FFFFC36A",
  entryRetryFill: "#FF7B61FF",
  entryBackdropCentre: "#FF2B2457",
  entryBackdropMiddle: "#FF14122B",
  entryBackdropEdge: "#FF050509",
  entrySegmentStart: "#FF9C86FF",
  entrySegmentEnd: "#FF6FD6FF",
  entryDetail: "#D1FFFFFF",
  entryHint: "#99FFFFFF",
  entryExitFill: "#24FFFFFF",
  entryExitBorder: "#3DFFFFFF",
  entryBarFrame: "#73FFFFFF",
  entryBarBack: "#14FFFFFF",
  entryCloseBack: "#59000000",
  entryCloseBorder: "#4DFFFFFF",
  playNetworkLostCover: "#75000000",
  playExitIconBack: "#73000000",
  playExitIconRing: "#99FFFFFF",

  // Scene play: the device pick sheet, its tiles and the device toolbar
  pickSheetHandle: "#80000000",
  pickSheetTop: "#FF000000",
  pickSheetBottom: "#E6000000",
  pickTile: "#FF2C2E3D",
  pickPill: "#FF3A3E5B",
  pickIdle: "#FF05CD8A",
  pickBusy: "#FFFF7917",
  pickMaintenance: "#FF7C7CA7",
  pickPrice: "#CCC9C3FF",
  pickBatteryLow: "#FFFA4A4D",
  pickButtonDisabled: "#FFA1A4AA",
  pickTileCover: "#CC181C3A",
  pickRandomStart: "#FF8F6BFF",
  pickRandomEnd: "#FF5B4BFF",
  toolbarInfoBar: "#99000000",
  toolbarMenu: "#80000000",
  toolbarBadgeOff: "#FFFA4A4D",
  toolbarBadgeOn: "#FF05CD8A",
  guideButton: "#CC756FFF",
  callInFemale: "#FFFF6FA8",
  callInMale: "#FF4DA3FF",
  callInAcceptStart: "#FF34D399",
  callInAcceptEnd: "#FF10B981",
  callInRejectStart: "#FFFB7185",
  callInRejectEnd: "#FFEF4444",
  callInShadow: "#40000000",
  textShadowBlack: "#FF000000",

  // Scene play: the stunt row and the driver's sheets
  stuntSquare: "#66000000",
  stuntProgress: "#80000000",
  stuntPriceFree: "#FF1FBF6A",
  stuntPricePaid: "#FF8B5CF6",
  faultChipOn: "#FF29B1FA",
  faultChipOff: "#FFF5F7FA",
  faultSheet: "#FFFFFFFF",
  playSidePanel: "#FF101118",
  playSideCardBorder: "#FF7C7CA7",
  playSideCardBorderDim: "#667C7CA7",
  playSidePill: "#FF2C2E3D",
  complaintChipFrom: "#FF847FFE",
  complaintChipTo: "#FF756FFF",

  // The player's records and often-played scenes
  playRecordsBackground: "#FFF5F7FA",
  playRecordDivider: "#FFEEEEEE",
  playRecordCost: "#FFFF3B30",

  // Scene play: the guided tour of the drive controls
  guideCard: "#E61C1B2E",
  /** White at 90 %: the step card's title and plain text. */
  guideText: "#E6FFFFFF",
  guideTextHighlight: "#FFFFAA00",
  guideSkipBorder: "#B3FFFFFF",
  guideEndButton: "#33FFFFFF",
} as const;

export type ArgbColour = keyof typeof argbPalette;

/** Shades that no design writes as a colour: dims behind overlays, shadows, fades. */
const shades = {
  /** Behind dialogs and sheets. */
  dim: "rgba(0, 0, 0, 0.5)",
  /** The outline that keeps the room stage's readout legible on any picture. */
  roomReadoutOutline: "rgba(0, 0, 0, 0.9)",
  /** Behind the room stage's readout, for the same reason. */
  roomReadoutBackdrop: "rgba(0, 0, 0, 0.45)",
  loadingMask: "rgba(0, 0, 0, 0.46)",
  /** Behind the VIP dialog. */
  vipDialogBarrier: "rgba(0, 0, 0, 0.46)",
  /** Black at 15 %: the shadow of bubbles and menu cards. */
  shadow: "rgba(0, 0, 0, 0.15)",
  softShadow: "rgba(0, 0, 0, 0.08)",
  skeletonBone: "rgba(0, 0, 0, 0.08)",
  /** The wheel's fade is a mask: only the alpha of these counts. */
  wheelFadeEdge: "rgba(0, 0, 0, 0.2)",
  wheelFadeMiddle: "#000",
  badgeTailStroke: "rgba(255, 255, 255, 0.72)",
  iconHalo: "rgba(255, 255, 255, 0.18)",
  /** Black at 30 %: the shadow of the gift count. */
  giftCountShadow: "rgba(0, 0, 0, 0.3)",
  /** Under a video's control bar, so that white controls read on a light picture. */
  videoControlsShade: "rgba(0, 0, 0, 0.35)",
  /** The lower half of the profile editor's head picture fades to black at 60 %. */
  profileHeadFade: "rgba(0, 0, 0, 0.6)",
  /** Under the "更换头像" label of a device picture: clear at the top to black at 60 %. */
  deviceAvatarStrip: "linear-gradient(to bottom, rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.6))",
  /** Behind the play mark of a scene's cover video. */
  sceneCoverPlay: "rgba(0, 0, 0, 0.4)",
  /** Behind a photo wall tile's delete cross. */
  photoWallDelete: "rgba(0, 0, 0, 0.3)",
  /** The greeting dialog's frosted "换一换" pill, and its plain look on low-end phones. */
  accostChangeFrost: "rgba(255, 255, 255, 0.67)",
  accostChangePlain: "rgba(255, 255, 255, 0.8)",
  whiteText80: "rgba(255, 255, 255, 0.8)",
  cellShade: "rgba(0, 0, 0, 0.45)",

  /** Under white captions on a live picture. */
  callTextShadow: "rgba(0, 0, 0, 0.6)",
  /** Black at 40 %: behind the daily check-in and the reward. */
  checkInBarrier: "rgba(0, 0, 0, 0.4)",
  /** Black at 60 %: the guided tour's mask. */
  guideMask: "rgba(0, 0, 0, 0.6)",
  guideTextShadow: "rgba(0, 0, 0, 0.5)",
  /** Black at alpha 20 of 255: the task centre's cards. */
  taskCardShadow: "rgba(0, 0, 0, 0.0784)",
  /** The room device picture's top and bottom fades: black at 60 % to clear. */
  roomMediaShade: "rgba(0, 0, 0, 0.6)",
  roomMediaClear: "rgba(0, 0, 0, 0)",
} as const;

export type ColourToken = ArgbColour | keyof typeof shades;

/** Every colour of the views as a CSS value. */
export const palette: Readonly<Record<ColourToken, string>> = {
  ...(Object.fromEntries(Object.entries(argbPalette).map(([name, value]) => [name, argb(value)])) as Record<
    ArgbColour,
    string
  >),
  ...shades,
};
