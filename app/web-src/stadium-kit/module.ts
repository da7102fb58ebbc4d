// The stadium kit: a ground built procedurally from its kit state, and every builder, texture,
// shared material and constant it is made of, gathered in the export object KIT.
import { boxGeo, matteMaterial, pitchedRoof, positioned, toWestSide } from './aids.js';
import { constructionBank, rakeBank, terraceBank } from './banks.js';
import { fanZone, foodCart, foodVan } from './catering.js';
import { clubhouse, gym, hospitality, hotel, medical, megastore, youthAcademy } from './club-buildings.js';
import { addLights, buildStadium, demoBase, initRenderer } from './compose.js';
import { crowdN, crowdRake, crowdTerrace, fillStand, setCrowdSize } from './crowd.js';
import { goalBox, goalSweep, patternStand } from './dressing.js';
import { CROWD, KIT_COLOURS, PITCH_LENGTH, PITCH_WIDTH, SIDES, STAND_GAP } from './frame.js';
import {
  facadeRing, lampPanel, meshFence, paliFence, pressGantry, roofLights, track, trussMast,
} from './ground-props.js';
import { standExtent } from './kit-state.js';
import { bikeRacks, entranceArch, fountainGarden, helipad, solarRoof, statue, tree } from './landscaping.js';
import { concessions, ticketOffice, turnstile, turnstileBank } from './matchday-buildings.js';
import { clubCrest, cornerFlags, dugouts, goal, playerTunnel } from './pitch-props.js';
import {
  bollard, crane, jerseyBarrier, materialsPile, mobileCrane, portacabins, siteFence, siteSign, trafficCone,
} from './site.js';
import { pitch, pitchTile, training, trainingPitch } from './spare-pitches.js';
import { bleachers, coveredShed, execBoxes, kop, paddock } from './stand-designs.js';
import { buildSide, placeAt } from './stands.js';
import {
  cornerBlocks, cornerLampBank, cornerPylons, flagPole, flagRow, floodlightPointLights, latticePylon, latticePylonSet,
  roofRing, screen, sponsorBoards,
} from './structure.js';
import { car, carpark, multiCarPark, teamCoach } from './vehicles.js';
import {
  netMat, netMatD, netTex, netTexD, personPM, personTex, pitchMat, pitchMatNight, pitchPattern, pitchTexture, seatMatBlue,
  seatMatRed, seatTextTex, seatTexture, sponsorMat, sponsorTex, trainPitchMat, trainPitchTex, winMat, windowTex,
} from './textures.js';

/**
 * Each record from here to SITE holds references only, so loading them builds no geometry. KIT
 * spreads them all into one flat object, which means a key added to any record becomes a key of
 * KIT. Keys must stay unique across the records: a repeated one compiles, and the record spread
 * later silently wins.
 */
const CONSTANTS = { PITCH_WIDTH, PITCH_LENGTH, STAND_GAP, KIT_COLOURS, CROWD, SIDES };
const SCENE = { addLights, initRenderer, buildStadium, demoBase, pitch };
const AIDS = { matteMaterial, positioned, boxGeo, toWestSide, placeAt, setCrowdSize };
/**
 * The materials are single shared instances, so changing one through KIT changes every mesh that
 * uses it. The repeat of netMatD's map does not keep an outside change, because goalBox and
 * goalSweep set it again on each call, to 7.3 / 1.5 ≈ 4.87 by 1.4.
 */
const TEXTURES = {
  seatTexture, pitchTexture, trainPitchTex, windowTex, netTex, personTex, pitchPattern, netTexD, sponsorTex, seatTextTex,
  seatMatRed, seatMatBlue, pitchMat, pitchMatNight, trainPitchMat, winMat, netMat, personPM, netMatD, sponsorMat,
};
/**
 * goalBox and goalSweep run their nets toward −z from the mouth, which suits the south goal line
 * at z = −52.5. At the north line the group needs a half turn about y.
 */
const PITCH_PARTS = {
  goal, cornerFlags, dugouts, playerTunnel, track, trackRing: track, clubCrest, goalBox, goalSweep, sponsorBoards, pitchTile,
};
/**
 * standExtent returns plain numbers, or null for an empty side, and measures depth from the
 * stand's front line, not the touchline. A seated side of level 3, neither big nor roofed, has two
 * tiers 15 deep: back 0.82 × 15 + 15 = 27.3, so depth 28.9.
 */
const STANDS = { buildSide, rakeBank, terraceBank, constructionBank, standExtent, patternStand, fillStand };
const STAND_DESIGNS = { bleachers, kop, paddock, execBoxes, coveredShed };
/**
 * facadeRing treats a zero dx, dz or H as absent, so H = 0 gives the default 24.
 */
const STRUCTURE = { cornerBlocks, roofRing, screen, bigScreen: screen, facadeRing, pressGantry };
/**
 * trussMast adds only whole bays: at height 20 the last rails sit at 16.5 and the bare posts run
 * on to 20.
 */
const FLOODLIGHTS = {
  cornerPylons, latticePylon, latticePylonSet, cornerLampBank, floodlightPointLights, lampPanel, trussMast, roofLights,
};
const CROWDS = { crowdRake, crowdTerrace, crowdN };
/**
 * Both fences stand on the same line, x = −43, so a scene should place one or the other.
 */
const EXTRAS = { flagPole, flagRow, paliFence, meshFence, fences: { palisade: paliFence, mesh: meshFence }, pitchedRoof };
const CLUB_BUILDINGS = {
  clubhouse, hotel, megastore, youthAcademy, academy: youthAcademy, gym, hospitality, medical,
  ticketOffice, turnstile, turnstileBank, concessions,
};
const VEHICLES = { car, teamCoach, carpark, multiCarPark };
const CATERING = { foodVan, foodCart, fanZone };
/**
 * Despite its plural name, trees places a single tree per call, and an unknown kind gives the
 * round one.
 */
const LANDSCAPING = {
  tree, trees: tree, statue, entranceArch, fountainGarden, fountain: fountainGarden, helipad, solarRoof, bikeRacks,
};
const TRAINING = { trainingPitch, training };
const SITE = { siteFence, crane, mobileCrane, portacabins, materialsPile, siteSign, trafficCone, bollard, jerseyBarrier };

/**
 * The kit's export object, one record per group. The spare builders (club buildings, vehicles,
 * catering, landscaping, training pitches and the other stand designs) are there for any scene
 * to place; the ground view itself builds only from the kit state.
 */
export const KIT = {
  ...CONSTANTS, ...SCENE, ...AIDS, ...TEXTURES, ...PITCH_PARTS, ...STANDS, ...STAND_DESIGNS, ...STRUCTURE, ...FLOODLIGHTS,
  ...CROWDS, ...EXTRAS, ...SITE, ...CLUB_BUILDINGS, ...VEHICLES, ...CATERING, ...LANDSCAPING, ...TRAINING,
};
/**
 * mergeStatic is not in KIT and is reached through the named exports below.
 */
export default KIT;

export * from './aids.js';
export * from './banks.js';
export * from './catering.js';
export * from './club-buildings.js';
export * from './compose.js';
export * from './crowd.js';
export * from './dressing.js';
export * from './frame.js';
export * from './ground-props.js';
export * from './kit-state.js';
export * from './landscaping.js';
export * from './matchday-buildings.js';
export * from './merge.js';
export * from './pitch-props.js';
export * from './site.js';
export * from './spare-pitches.js';
export * from './stand-designs.js';
export * from './stands.js';
export * from './structure.js';
export * from './textures.js';
export * from './vehicles.js';
