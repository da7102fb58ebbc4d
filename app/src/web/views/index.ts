// The views: every screen as a pure function of one plain object, returning HTML, and the shared
// widgets they are built from. Routes import from here.
export { ASSET_V, FLAG_FILE, versioned } from '../assets.js';
export { advanceCta, advanceDock, type AdvanceOpts } from './advance.js';
export { badge, crest } from './crest.js';
export { BAYS, changeRoom, seatBays, shirtNumber, type ChangeRoomData } from './changeroom.js';
export { clubPage, standLine, type ClubPageView } from './club-page.js';
export { seasonsBlock, transfersBlock, type TransferLine } from './club-record.js';
export { dashboard, miniTableRows, seasonEndWait, type DashboardData, type SeasonEndWait } from './dashboard.js';
export { europePage, type EuropeData } from './europe.js';
export { facilities, facilityModel, type FacilitiesData, type FacilityView } from './facilities.js';
export { fixtures, type FixturesData } from './fixtures.js';
export { flagOf, nat } from './flags.js';
export { jobsPage, type JobClubView, type JobMove, type JobsData } from './jobs.js';
export { fmtCount, gamedaysText, money, ord } from './format.js';
export { finance, type FinanceData } from './finance.js';
export {
  FACILITY, FLOODLIGHT_LABEL_V, KIOSK_LABEL_V, LEVEL_NAME_LONG, LEVEL_NAME_SHORT, LEVEL_SEATS, SHOP_LABEL_V, SIDES,
  STADIUM_ART, TICKET_MAX, TICKET_MIN, stadiumArt,
} from './ground-labels.js';
export { TAKE_CHARGE_VEIL, pickClub, type PickClub, type PickData } from './club-pick.js';
export { cup, type CupData, type CupRound } from './cup.js';
export { cssColour, esc, jsonBlock } from './html.js';
export { internationalPage, type InternationalData } from './international.js';
export { HISTORY_TABS, historyPage, type HistoryData, type HistoryTab } from './history.js';
export { inboxPage, type InboxData } from './inbox.js';
export { layout, type LayoutOpts } from './layout.js';
export { lineup, pitchDrawing, slotLabel, type LineupData } from './lineup.js';
export { LIVE_LOST_HEADING, LIVE_PACES, LIVE_TACTIC_TABS, liveCentre, liveLost, type LiveCentreData, type LiveLostData } from './live-centre.js';
export { clubA, compA, compHref, divHref, divTag, scopeA, worldHref } from './links.js';
export { NO_COMMENTARY, match, outcomeOf, type MatchData } from './match-report.js';
export { playerPage, type PlayerPageView } from './player-page.js';
export { nationPage, type NationData } from './nation.js';
export { STATUS_LABEL, abCell, loanPill, pos, ratingPill, standingLine, status, statusPill } from './player-marks.js';
export {
  live, type PlaybackClub, type PlaybackData, type PlaybackEvent, type PlaybackFixture, type PlaybackLine,
} from './playback.js';
export { POS_HUE, portrait } from './portrait.js';
export { DELETE_CONFIRM, NEW_GAME_PYRAMIDS, NEW_GAME_VEIL, home, type HomeData, type RecoveredFolders, type SaveRow } from './saves.js';
export {
  scoutingPage, type ScoutBriefView, type ScoutLevelView, type ScoutReportView, type ScoutingData,
} from './scouting.js';
export { ovr, posOrder, primary, sk } from './skills.js';
export { lockLeft, squad, squadOrder, type SquadData } from './squad.js';
export { artStage, stadiumPage, type StadiumBuild, type StadiumPageData, type StadiumUpgrade } from './stadium.js';
export { stadium, stadiumState, type LegacyStadiumData } from './stadium-legacy.js';
export { tables, type TablesData } from './tables.js';
export {
  LIST_SHOWN_CAP, MARKET_SORTS, MARKET_TABS, SQUAD_MAX, transfers, type MarketRow, type MarketTab, type TransfersData,
} from './transfers.js';
export type { Id, ViewClub, ViewCompetition, ViewPlayer, ViewWorld } from './types.js';
export { youthPage, type YouthPageData } from './youth.js';
