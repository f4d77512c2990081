import type { TranslationTable } from '../kit/Translations';
import { LanguageTr } from './LanguageTr';

/** One row of a locale's list: a key and its text; a row without a text shows the key itself. */
type Row = readonly [key: string, text?: string];

/**
 * The translation table: locale code to key to text. Its order matters where
 * two codes share a language ("zh_cn", "zh_tw"): the later one stands for the
 * language when a locale has no block of its own.
 */
const localeCodes = ['en_US', 'de_DE', 'ru_RU', 'fr_FR', 'pt_PT', 'ja_JP', 'es_ES', 'ko_KR', 'zh_cn', 'zh_tw'] as const;

export type LocaleCode = (typeof localeCodes)[number];

/** The translations object handed to the toolkit at start. */
export class LanguageTrJson {
  static readonly localeCodes: readonly LocaleCode[] = localeCodes;

  /** A newly built table on every read; the toolkit reads it once, at start. */
  get keys(): TranslationTable {
    const rowsOf: Record<LocaleCode, () => Row[]> = {
      en_US: englishRows,
      de_DE: noRows,
      ru_RU: noRows,
      fr_FR: noRows,
      pt_PT: noRows,
      ja_JP: noRows,
      es_ES: noRows,
      ko_KR: noRows,
      zh_cn: noRows,
      zh_tw: noRows,
    };
    const table: TranslationTable = {};
    for (const code of localeCodes) table[code] = block(rowsOf[code]());
    return table;
  }
}

/** Builds a block in row order, so a key listed twice keeps its later text. */
function block(rows: Row[]): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [key, text] of rows) texts[key] = text ?? key;
  return texts;
}

// The other locales' texts are still to be written; until then they show the keys.
function noRows(): Row[] {
  return [];
}

function englishRows(): Row[] {
  const t = LanguageTr.instance;
  return [
    [t.disableNsfwImageDisplay],
    [t.afterDisablingNsfwHidden],
    [t.completeLogin],
    [t.searchRelatedWords],
    [t.noMoreData],
    [t.luxuryGiftsForTheFirst3Days],
    [t.gemsStore],
    [t.proPlus],
    [t.pleaseDescribeInDetail],
    [t.inviteFriendsAndEarnRewards],
    [t.emailSignUp],
    [t.changePassword],
    [t.newPassword, 'New password：'],
    [t.reEnterNewPassword],
    [t.hateSpeechOrDiscrimination],
    [t.sensitiveOrIllegalContent],
    [t.inappropriateLanguage],
    [t.inconsistentWithUserIntent],
    [t.incompleteResponse],
    [t.spamOrIrrelevantContent],
    [t.pornographyOrNudity],
    [t.violenceAndGore],
    [t.copyrightInfringement],
    [t.harassmentOrThreats],
    [t.politicallySensitiveContent],
    [t.illegalOrRestrictedContent],
    [t.spamOrRepetitiveContent],
    [t.home],
    [t.outputLanguage],
    [t.hot],
    [t.new],
    [t.profile],
    [t.forYourAccountSecurity],
    [t.loginCancel],
    [t.welcomeSignIn],
    [t.welcomeSignUp],
    [t.theEnteredPasswordsAreInconsistent],
    [t.emailSignIn],
    [t.newuserBenefits],
    [t.memory],
    [t.startChatting],
    [t.edit],
    [t.waitForAiToReply],
    [t.pleaseInputYourContent],
    [t.gemsOr],
    [t.intimacyPointsInsufficient],
    [t.completeCurrentStorylineFirst],
    [t.saveSuccess],
    [t.done],
    [t.bubbleColor],
    [t.normalText],
    [t.highlightText],
    [t.searchForANameOrKeyword],
    [t.searchHistory],
    [t.id],
    [t.chatters],
    [t.dialogues],
    [t.or],
    [t.chated],
    [t.following],
    [t.setting],
    [t.gems],
    [t.freeGems],
    [t.report],
    [t.inappropriate],
    [t.harassment],
    [t.misinformation],
    [t.offensive],
    [t.aiContentViolation],
    [t.checkIn],
    [t.free],
    [t.continuousSignInsEarnMoreRewards],
    [t.message],
    [t.claimed],
    [t.followerSystem, 'Follow system'],
    [t.signInWithGoogle],
    [t.signInWithEmail],
    [t.signUpToAgreeToOur],
    [t.termsOfUse],
    [t.and],
    [t.privacyPolicy],
    [t.pleaseInputTheEmailAddress],
    [t.pleaseEnterYourPassword],
    [t.pleaseEnterYourPasswordAgain],
    [t.female],
    [t.male],
    [t.nonBinary],
    [t.checkOutTheseSimilarRole],
    [t.notNow],
    [t.keepChat],
    [t.intimacyPointsCanBeUsed],
    [t.gallery],
    [t.feedback],
    [t.deleteRole],
    [t.remake],
    [t.download],
    [t.downloadSuccess],
    [t.errorSavingImage, 'Error saving image57Qe :'],
    [t.setBackgroundSuccess],
    [t.pleaseWaitForAiReplyMessage],
    [t.delete],
    [t.areYouSureResetChat],
    [t.areYouSureDeleteRole],
    [t.resetSuccess],
    [t.deleteSuccess],
    [t.submit],
    [t.weHaveReceivedYourFeedback],
    [t.yourName],
    [t.writeDownYourNameHere],
    [t.theNameRepresentsYou],
    [t.yourGender],
    [t.yourAge],
    [t.writeDownYourAgeHere],
    [t.yourFavorite],
    [t.writeDownYourFavoriteHere],
    [t.yourDislike],
    [t.writeDownYourDislikeHere],
    [t.makeDefaultForNewChat],
    [t.update],
    [t.warn],
    [t.comeBackTomorrow],
    [t.get],
    [t.getSuccess],
    [t.selfie],
    [t.generatingASelfieWithAlRequires],
    [t.generate],
    [t.redemptionCode],
    [t.contactEmailUs],
    [t.termsConditions],
    [t.version],
    [t.deleteAccount],
    [t.logout],
    [t.successfulInvites],
    [t.myInvitationCode],
    [t.inviteFriends],
    [t.putAReferralCodeFromYourFriendHere],
    [t.copySuccess],
    [t.verification],
    [t.language],
    [t.inviteSuccess],
    [t.theInvitationCodeDoesNotExist],
    [t.theInvitationCodeHasExpired],
    [t.itHasBeenInvited],
    [t.youCannotUseYourInvitationCode],
    [t.redemptionSuccess],
    [t.redemptionCodeDoesNotExist],
    [t.theRedemptionCodeHasExpired],
    [t.theRedemptionCodeHasBeenUsed],
    [t.pleaseEnterRedemptionCode],
    [t.howToObtainARedemptionCode, 'How to obtain a redemption code?\n\n157Qe :You can join our Discord community to obtain a redemption code.\n\n257Qe :you can participate in our Discord community events to win a redemption code.'],
    [t.usageRestrictions, 'Usage Restrictions57Qe :\nEach redemption code is for one-time use only, unless otherwise specified.\n\nHow to Use57Qe :\nEnter the complete redemption code in the designated redemption page or application. The system will verify the code’s validity and execute corresponding actions based on the specified terms.\n\nTransfer and Refund57Qe :\nOnce redeemed, codes cannot be refunded, transferred, or exchanged for cash or other value.\n\nAbuse and Violations57Qe :\nWe reserve the right to cancel the use of redemption codes in case of misuse. Any abuse or attempt to deceive the system will be subject to action.\n\nOther Terms57Qe :\nWe reserve the right to modify redemption code usage rules at any time and will notify users before changes take effect.'],
    [t.areYouSureDeleteAccount],
    [t.areYouSureLogOut],
    [t.english],
    [t.portugal],
    [t.russian],
    [t.french],
    [t.japanese],
    [t.german],
    [t.spanish],
    [t.change],
    [t.languageSettingSuccessful],
    [t.watchAds],
    [t.watchAdsToEarn, 'Watch ads to earn '],
    [t.thereAreNoAdsInTheCurrentArea],
    [t.rewardedVideoDidFailToPlay],
    [t.personalInformation],
    [t.save],
    [t.placeEnterYourNickName, 'Place enter your Nickname'],
    [t.betterFasterTranslation],
    [t.accessMoreCharacters],
    [t.betterMemorySmarterChat],
    [t.vipCheckInRewards],
    [t.networkDisconnection],
    [t.day],
    [t.traditionalChinese],
    [t.korean],
  ];
}
