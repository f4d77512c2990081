/*
 * Keeps the fixed English wordings as fields of one shared object, where each string is both the
 * key a translation is found by and the text shown when there is none. A caller reads a field
 * through `instance` and hands it to `tr`, which looks it up for the current locale. `block` in
 * localeCodes.ts gives a row without a text its key, and a language not yet installed shows its
 * keys, so these strings do reach the screen. A service reset drops the object; strings compare by
 * value, so tables built earlier still match the next one.
 */
import { onServiceReset } from '../kit/Singleton';

/**
 * The English text keys. Every fixed text the client shows is one of these
 * keys, looked up in the translation table for the current locale when it is
 * drawn (`tr(LanguageTr.instance.home)`); the table is built from the same
 * fields, so each key is spelt once. A field holds its key exactly, blanks,
 * full-width punctuation, line breaks and emoji included, and never changes.
 */
export class LanguageTr {
  /**
   * Undefined until the first read of `instance`, and again after a service reset.
   */
  private static _instance: LanguageTr | undefined;

  /**
   * Builds the object on the first read and gives the same one back until a reset clears the
   * field. `??=` constructs only while the field is unset, so repeated reads during drawing build
   * nothing.
   */
  static get instance(): LanguageTr {
    return (LanguageTr._instance ??= new LanguageTr());
  }

  /**
   * Registers the reset once, when the class is evaluated. The callback only clears the field; the
   * next read of `instance` builds the new object.
   */
  static {
    onServiceReset(() => {
      LanguageTr._instance = undefined;
    });
  }

  /**
   * Without a type annotation each `readonly` string keeps its literal type, such as 'Home' for
   * `home`. These are instance fields, which lets `Object.values(LanguageTr.instance)` list the
   * keys; a static field or a getter would be left out of that list. Two fields with the same text
   * would be one key, because `block` keeps a single text per key, the later row's.
   */
  readonly disableNsfwImageDisplay = 'Disable NSFW image display';
  readonly afterDisablingNsfwHidden = 'After disabling, NSFW images in the list will be hidden.';
  readonly completeLogin = 'Complete login';
  /**
   * The closing mark is the full-width tilde, not the ASCII `~`; the two look alike but make
   * different keys.
   */
  readonly searchRelatedWords = 'Search related words～';
  readonly noMoreData = 'No more data～';
  readonly luxuryGiftsForTheFirst3Days = 'Luxury gifts for the first 3 days';
  readonly gemsStore = 'Gems Store';
  readonly proPlus = 'PRO+';
  readonly pleaseDescribeInDetail = 'Please describe in detail～';
  /**
   * `\n` is a real line break inside the key. The 50 Gems are part of the wording and not a place
   * filled in while drawing, so another amount means another key.
   */
  readonly inviteFriendsAndEarnRewards = 'Invite friends and earn rewards!\nWhen your friend uses your invite code to register and makes their first purchase, both of you will receive 50 Gems.';
  readonly hateSpeechOrDiscrimination = 'Hate Speech or Discrimination';
  readonly sensitiveOrIllegalContent = 'Sensitive or Illegal Content';
  readonly inappropriateLanguage = 'Inappropriate Language';
  readonly inconsistentWithUserIntent = 'Inconsistent with User Intent';
  readonly incompleteResponse = 'Incomplete Response';
  readonly spamOrIrrelevantContent = 'Spam or Irrelevant Content';
  readonly pornographyOrNudity = 'Pornography or Nudity';
  readonly violenceAndGore = 'Violence and Gore';
  readonly copyrightInfringement = 'Copyright Infringement';
  readonly harassmentOrThreats = 'Harassment or Threats';
  readonly politicallySensitiveContent = 'Politically Sensitive Content';
  readonly illegalOrRestrictedContent = 'Illegal or Restricted Content';
  readonly spamOrRepetitiveContent = 'Spam or Repetitive Content';
  readonly followerSystem = 'Follower system';
  readonly signInWithGoogle = 'Sign in with Google';
  readonly signInWithEmail = 'Sign in with Email';
  /**
   * This key and the next three form one sentence when set side by side: "Sign up to agree to our"
   * + " Terms of Use" + " and " + "Privacy Policy". The blanks at the seams sit in the second and
   * third pieces only, so trimming those would run the words together.
   */
  readonly signUpToAgreeToOur = 'Sign up to agree to our';
  readonly termsOfUse = ' Terms of Use';
  readonly and = ' and ';
  readonly privacyPolicy = 'Privacy Policy';
  readonly pleaseInputTheEmailAddress = 'Please input the email address';
  readonly pleaseEnterYourPassword = 'Please enter your password';
  readonly pleaseEnterYourPasswordAgain = 'Please enter your password again';
  readonly home = 'Home';
  readonly female = 'Female';
  readonly male = 'Male';
  readonly nonBinary = 'Non-binary';
  readonly checkOutTheseSimilarRole = 'Check out these similar Role！';
  readonly notNow = 'Not Now';
  readonly keepChat = 'Keep chat';
  readonly intimacyPointsCanBeUsed = 'Intimacy points can be used to unlock photos or generate images, with 100 points earned for each message sent.';
  readonly gallery = 'Gallery';
  readonly feedback = 'Feedback';
  readonly deleteRole = 'Delete Role';
  readonly remake = 'Remake';
  readonly download = 'Download';
  readonly downloadSuccess = 'Download success';
  /**
   * Ends at the colon with no blank after it, so a detail joined straight on would touch the
   * colon.
   */
  readonly errorSavingImage = 'Error saving image:';
  readonly setBackgroundSuccess = 'Set background success';
  readonly pleaseWaitForAiReplyMessage = 'Please wait for ai reply message';
  /**
   * A reserved word is allowed as a property name, here and for `new` below. It cannot become a
   * variable of the same name, so it is read as `LanguageTr.instance.delete`.
   */
  readonly delete = 'Delete';
  readonly areYouSureResetChat = 'Are you sure you want to reset the chat? Messages will be lost after restart and cannot be retrieved.';
  readonly areYouSureDeleteRole = 'Are you sure you want to delete the role? All the information about the role will be lost after deletion.';
  readonly resetSuccess = 'Reset success';
  readonly deleteSuccess = 'Delete success';
  readonly submit = 'Submit';
  readonly weHaveReceivedYourFeedback = 'We have received your feedback, please give us time to review it';
  readonly yourName = 'Your name';
  readonly writeDownYourNameHere = 'write down your name here';
  readonly theNameRepresentsYou = 'The name represent you when you talk to characters. What kind of name you want characters to call you.';
  readonly yourGender = 'Your gender';
  readonly yourAge = 'Your age';
  readonly writeDownYourAgeHere = 'write down your age here';
  readonly yourFavorite = 'Your favorite';
  readonly writeDownYourFavoriteHere = 'write down your favorite here';
  readonly yourDislike = 'Your dislike';
  readonly writeDownYourDislikeHere = 'write down your dislike here';
  readonly makeDefaultForNewChat = 'Make default for new chat';
  readonly update = 'Update';
  readonly warn = 'WARN';
  readonly comeBackTomorrow = 'Come back tomorrow';
  readonly get = 'Get';
  readonly miss = 'Miss';
  readonly getSuccess = 'Get success';
  readonly selfie = 'Selfie';
  /**
   * The three leading blanks belong to the key. Trimming it before the lookup would ask for a
   * different key.
   */
  readonly generatingASelfieWithAlRequires = '   Generating a selfie with Al requires';
  readonly generate = 'Generate';
  readonly redemptionCode = 'Redemption Code';
  readonly contactEmailUs = 'Contact Email Us';
  readonly termsConditions = 'Terms & Conditions';
  readonly version = 'Version';
  readonly deleteAccount = 'Delete Account';
  readonly logout = 'Logout';
  readonly successfulInvites = 'Successful Invites';
  readonly myInvitationCode = 'My invitation code';
  readonly inviteFriends = 'Invite Friends';
  readonly putAReferralCodeFromYourFriendHere = 'Put a referral code from your friend here';
  readonly changePassword = 'Change Password';
  readonly newPassword = 'New password';
  /**
   * Ends with the full-width colon, unlike `errorSavingImage`, which ends with the ASCII one.
   */
  readonly reEnterNewPassword = 'Re-enter new password：';
  readonly copySuccess = 'Copy success';
  readonly verification = 'Verification';
  readonly language = 'Language';
  readonly inviteSuccess = 'Invite success';
  readonly theInvitationCodeDoesNotExist = 'The invitation code does not exist';
  readonly theInvitationCodeHasExpired = 'The invitation code has expired';
  readonly itHasBeenInvited = 'It has been invited';
  readonly youCannotUseYourInvitationCode = 'You cannot use your invitation code';
  readonly redemptionSuccess = 'Redemption success';
  readonly redemptionCodeDoesNotExist = 'Redemption code does not exist';
  readonly theRedemptionCodeHasExpired = 'The redemption code has expired';
  readonly theRedemptionCodeHasBeenUsed = 'The redemption code has been used';
  readonly pleaseEnterRedemptionCode = 'Please enter Redemption code';
  /**
   * The blank lines and the numbers "1:" and "2:" are plain characters of this one key, so each
   * translation has to bring its own line breaks and numbering.
   */
  readonly howToObtainARedemptionCode = 'How to obtain a redemption code?\n\n1:You can join our Discord community to obtain a redemption code.\n\n2:you can participate in our Discord community events to win a redemption code.';
  /**
   * The apostrophe in "code’s" is the curly U+2019. A straight one would end the literal unless
   * escaped, and would make a different key.
   */
  readonly usageRestrictions = 'Usage Restrictions:\nEach redemption code is for one-time use only, unless otherwise specified.\n\nHow to Use:\nEnter the complete redemption code in the designated redemption page or application. The system will verify the code’s validity and execute corresponding actions based on the specified terms.\n\nTransfer and Refund:\nOnce redeemed, codes cannot be refunded, transferred, or exchanged for cash or other value.\n\nAbuse and Violations:\nWe reserve the right to cancel the use of redemption codes in case of misuse. Any abuse or attempt to deceive the system will be subject to action.\n\nOther Terms:\nWe reserve the right to modify redemption code usage rules at any time and will notify users before changes take effect.';
  readonly areYouSureDeleteAccount = 'Are you sure you want to delete this acount?';
  readonly areYouSureLogOut = 'Are you sure you want to log out?';
  readonly english = 'English';
  readonly portugal = 'Portugal';
  readonly russian = 'Russian';
  readonly french = 'French';
  readonly japanese = 'Japanese';
  readonly german = 'German';
  readonly spanish = 'Spanish';
  readonly change = 'Change';
  readonly languageSettingSuccessful = 'Language setting successful';
  readonly watchAds = 'Watch Ads';
  readonly watchAdsToEarn = 'Watch ads to earn';
  readonly thereAreNoAdsInTheCurrentArea = 'There are no ads in the current area';
  readonly rewardedVideoDidFailToPlay = 'Rewarded video did fail to play';
  readonly personalInformation = 'personal information';
  readonly save = 'Save';
  readonly placeEnterYourNickName = 'Place enter your nickName';
  /**
   * The word alone: no key in this class has a `{name}` place, unlike the app's own texts, which
   * are filled through `trWith`. A day number has to be put beside it by the code that draws it.
   */
  readonly day = 'Day';
  readonly betterFasterTranslation = 'Better Faster Translation';
  readonly accessMoreCharacters = 'Access More Characters';
  readonly betterMemorySmarterChat = 'Better MemorySmarter Chat';
  readonly vipCheckInRewards = 'VIP Check-in Rewards';
  readonly networkDisconnection = 'Network disconnection';
  readonly message = 'Message';
  readonly claimed = 'Claimed';
  readonly traditionalChinese = 'Traditional Chinese';
  readonly korean = 'Korean';
  readonly checkIn = 'CHECK-IN';
  readonly free = 'Free';
  readonly continuousSignInsEarnMoreRewards = 'Continuous sign-ins earn more rewards';
  /**
   * A key is its whole text, so this one and `inappropriateLanguage` are unrelated and each has
   * its own translation.
   */
  readonly inappropriate = 'Inappropriate';
  readonly harassment = 'Harassment';
  readonly misinformation = 'Misinformation';
  readonly offensive = 'Offensive';
  readonly aiContentViolation = 'AI Content Violation';
  readonly report = 'Report';
  readonly hot = '🔥 Hot';
  /**
   * The heart is two code points, U+2764 and the variation selector U+FE0F. A heart typed without
   * the second can look the same but gives another key.
   */
  readonly new = '❤️ New';
  readonly profile = 'Profile';
  readonly forYourAccountSecurity = 'For your account security, please log in to continue.';
  readonly loginCancel = 'Login cancel';
  readonly welcomeSignIn = 'Welcome Sign in';
  readonly welcomeSignUp = 'Welcome Sign up';
  readonly theEnteredPasswordsAreInconsistent = 'The entered passwords are inconsistent';
  readonly emailSignIn = 'Email sign in';
  readonly newuserBenefits = 'Newuser Benefits';
  readonly emailSignUp = 'Email Sign up';
  readonly memory = 'Memory';
  /**
   * Ends with the single ellipsis character U+2026, not with three dots.
   */
  readonly startChatting = 'Start Chatting…';
  readonly edit = 'Edit';
  readonly waitForAiToReply = 'Wait for ai to reply before you can continue to send messages';
  readonly pleaseInputYourContent = 'Please input your content';
  readonly gemsOr = 'Gems or';
  /**
   * Starts in lower case because it continues a sentence, as `gemsOr` breaks off in the middle of
   * one. Neither piece has a blank at its open end, so whatever is set between or beside them
   * needs its own.
   */
  readonly intimacyPointsInsufficient = 'intimacy points. Your current intimacy points are insufficient. Do you confirm to use Gems?';
  readonly completeCurrentStorylineFirst = 'You need to complete the current storyline before unlocking new ones.';
  readonly saveSuccess = 'Save success';
  readonly done = 'Done';
  readonly bubbleColor = 'Bubble color';
  readonly normalText = 'Normal text';
  readonly highlightText = 'Highlight text';
  readonly searchForANameOrKeyword = 'Search for a name or keyword';
  readonly searchHistory = 'Search history';
  readonly id = 'ID';
  readonly chatters = 'Chatters';
  readonly dialogues = 'Dialogues';
  readonly or = 'Or';
  readonly chated = 'Chated';
  readonly following = 'Following';
  readonly setting = 'Setting';
  readonly gems = 'Gems';
  readonly freeGems = 'Free Gems';
  readonly outputLanguage = 'Output language';
  readonly pleaseWaitForInitializationToComplete = 'Please wait for initialization to complete!';
  readonly notEnoughStorage = 'Not enough storage space on this device';

  /**
   * Private, so that `instance` is the only way to an object and the reset above reaches the one
   * in use.
   */
  private constructor() {}
}
