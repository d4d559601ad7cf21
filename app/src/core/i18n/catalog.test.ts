// The catalog's shape and content: both languages complete, same placeholders and markup, and
// every text quoted for the product word for word.
import { en } from './en';
import { fr } from './fr';

/**
 * Group name, then key name, then text. The loose string indexes let the checks look texts up by
 * names built at run time, such as 'alert.' plus a key. The price is that the compiler no longer
 * notices a name that isn't there, so the helpers below have to allow for undefined.
 */
type Tree = Record<string, Record<string, string>>;
/**
 * Both catalogs under their language code, so one check can run for either language by passing
 * 'fr' or 'en'. The helpers and the tests only read from it; nothing here may change a text,
 * because every later check would see the change.
 */
const trees: Record<'fr' | 'en', Tree> = { fr, en };

// Groups in catalog order with their number of keys.
const GROUPS: [string, number][] = [
  ['survey_modal', 3],
  ['infos_modal', 1],
  ['reset_pwd_modal', 2],
  ['tricks_modal', 1],
  ['acc_reload_modal', 3],
  ['history_modal', 3],
  ['number_change_modal', 1],
  ['costs_modal', 2],
  ['referral_modal', 6],
  ['referral_disbursement_modal', 1],
  ['referred_users_modal', 4],
  ['contacts_modal', 4],
  ['report_problem_modal', 3],
  ['part_win_modal', 3],
  ['part_loss_modal', 2],
  ['code_problem_modal', 5],
  ['korat_info_modal', 4],
  ['settings_modal', 8],
  ['terms_conditions_modal', 2],
  ['block_users_modal', 9],
  ['auth_screen', 1],
  ['login_screen', 3],
  ['first_login_screen', 7],
  ['register_screen', 5],
  ['top_korat_screen', 2],
  ['replay_game_modal', 2],
  ['apk_download_modal', 4],
  ['global', 38],
  ['actions', 39],
  ['forms', 28],
  ['alert', 86],
  ['drawer_labels', 23],
  ['game', 12],
  ['table', 29],
  ['labels', 16],
];

// Texts where only one language carries a placeholder.
const ONE_SIDED_PLACEHOLDERS = new Set([
  'global.f_activate',
  'global.m_activate',
  'global.f_desactivate',
  'global.m_desactivate',
  'block_users_modal.search_result_text',
]);

/**
 * Reduces a text to the set of its placeholders. Sorting is needed because a translation may put
 * them in another order, and the Set because it may repeat one: settings_modal.block_users has
 * {{suffix}} once in English and twice in French, yet both give {{nb}} and {{suffix}}. A text
 * without placeholders makes match return null, which becomes an empty list.
 */
const placeholders = (t: string) => [...new Set(t.match(/\{\{\w+\}\}/g) ?? [])].sort();
/**
 * Unlike the placeholders, tags are neither sorted nor made unique, so their order and number
 * count. part_win_modal.win_earning gives "<BoldText> </BoldText> <BoldText> </BoldText>" in both
 * languages. Attributes stay in the result, so an icon with another size reads as another tag. A
 * text without markup gives an empty string.
 */
const tags = (t: string) => (t.match(/<\/?[A-Za-z]+[^>]*>/g) ?? []).join(' ');
/**
 * Flattens a catalog to names like 'game.per_move', in the order the groups and keys are written.
 * That order is part of the result: the comparison of the two languages below relies on it to
 * notice a key that was moved, not just one that was added or dropped.
 */
const keysOf = (tree: Tree) => Object.entries(tree).flatMap(([g, keys]) => Object.keys(keys).map((k) => `${g}.${k}`));
/**
 * Looks a text up by the flat name that keysOf builds and that the quoted lists use. An unknown
 * name gives undefined instead of throwing; callers that put "!" after the call only quiet the
 * compiler, and a missing text then surfaces in whatever they do with it next.
 */
const textOf = (lang: 'fr' | 'en', key: string) => {
  // Only the first two pieces are kept, so a name needs exactly one dot: 'alert.pwd_not_match'
  // splits into 'alert' and 'pwd_not_match'. A key with a dot of its own would lose its tail here
  // and be looked up under the wrong name.
  const [group, name] = key.split('.');
  // The optional step covers a group that does not exist; a key missing from an existing group
  // gives undefined by itself. Both cases look the same to the caller.
  return trees[lang][group]?.[name];
};

// Every text quoted for the product, word for word (doubled spaces and accents included).
const QUOTED: [key: string, lang: 'fr' | 'en', text: string][] = [
  ['survey_modal.title', 'en', 'Short survey ({{index}}/{{total}})'],
  ['survey_modal.title', 'fr', 'Petit sondage ({{index}}/{{total}})'],
  ['survey_modal.answer_placeholder', 'en', 'Enter your answer'],
  ['infos_modal.title', 'en', 'Information ({{index}}/{{total}})'],
  ['infos_modal.title', 'fr', 'Information ({{index}}/{{total}})'],
  ['reset_pwd_modal.title', 'en', 'Password recovery'],
  [
    'reset_pwd_modal.hint',
    'en',
    'A password reset code has been sent via {{otp_channel}} to <B>{{phone_number}}</B>. Please enter this code in the field below to confirm that you are the owner.',
  ],
  [
    'reset_pwd_modal.hint',
    'fr',
    'Un code de réinitialisation de mot de passe a été envoyé par {{otp_channel}} au numéro <B>{{phone_number}}</B>. Veuillez saisir ce code dans le champ ci-dessous pour confirmer que vous en êtes le propriétaire.',
  ],
  ['tricks_modal.title', 'en', 'Did you know?'],
  [
    'acc_reload_modal.ussd_hint',
    'en',
    'A payment window should appear on your phone: enter your secret code to validate your top-up.',
  ],
  [
    'acc_reload_modal.ussd_no_display_hint',
    'en',
    'If the window does not appear, dial <B>{{ussd}}</B>, then enter your secret code to validate your top-up.',
  ],
  [
    'acc_reload_modal.ussd_no_display_hint',
    'fr',
    "Si la fenêtre ne s'affiche pas, composez <B>{{ussd}}</B>, puis entrez votre code secret pour valider la recharge.",
  ],
  ['history_modal.details', 'en', 'Details'],
  [
    'number_change_modal.verification_code_hint',
    'en',
    'A verification code has been sent by {{otp_channel}} to <B>{{phone_number}}</B>. Please enter this code in the field below to confirm that you are the owner.',
  ],
  [
    'number_change_modal.verification_code_hint',
    'fr',
    'Un code de vérification a été envoyé par {{otp_channel}} au numéro <B>{{phone_number}}</B>. Veuillez saisir ce code dans le champ ci-dessous pour confirmer que vous en êtes le propriétaire.',
  ],
  ['costs_modal.reason', 'en', 'Reason'],
  ['costs_modal.fees', 'en', 'Cost'],
  ['referral_modal.label', 'en', 'Label'],
  ['referral_modal.value', 'en', 'Value'],
  [
    'referral_modal.nonEligible',
    'en',
    'This feature is reserved for Zorvik partners. Contact customer service for more information.',
  ],
  [
    'referral_disbursement_modal.hint',
    'en',
    'Please enter your password to validate the disbursement of your commissions.',
  ],
  ['referred_users_modal.active', 'en', 'Active'],
  ['referred_users_modal.inactive', 'en', 'Inactive'],
  ['referred_users_modal.created_at', 'en', 'Registered on'],
  ['referred_users_modal.last_seen_at', 'en', 'Last connection'],
  ['contacts_modal.hint_part1', 'en', 'For support needs or any other problem, you can reach us by email'],
  ['contacts_modal.hint_part2', 'en', 'or by WhatsApp at'],
  ['contacts_modal.day_support', 'en', 'During the day (8am - 5pm)'],
  ['contacts_modal.day_support', 'fr', 'En journée (08h - 17h)'],
  ['contacts_modal.night_support', 'en', 'In the evening (5pm - 8pm)'],
  ['contacts_modal.night_support', 'fr', 'En soirée (17h - 20h)'],
  ['report_problem_modal.block_title', 'en', 'Report or block'],
  [
    'report_problem_modal.hint',
    'en',
    'Check the pseudos of the players concerned if you suspect cheating or complicity.',
  ],
  ['part_win_modal.win_message', 'en', '<BoldText>You</BoldText> win the game'],
  ['part_win_modal.win_message', 'fr', '<BoldText>Vous</BoldText> gagnez la partie'],
  ['part_win_modal.win_earning', 'en', '<BoldText>You</BoldText> win <BoldText>{{amount}} F</BoldText>'],
  ['part_win_modal.win_earning', 'fr', '<BoldText>Vous</BoldText> gagnez <BoldText>{{amount}} F</BoldText>'],
  ['part_win_modal.win_commissions', 'en', 'Commissions: <BoldText>{{commissions}} F</BoldText>'],
  ['part_win_modal.win_commissions', 'fr', 'Commissions : <BoldText>{{commissions}} F</BoldText>'],
  ['part_loss_modal.winner_message', 'en', '<BoldText>{{winner}}</BoldText> wins the game'],
  ['part_loss_modal.winner_message', 'fr', '<BoldText>{{winner}}</BoldText> gagne la partie'],
  ['part_loss_modal.loss_amount', 'en', '<BoldText>You</BoldText> lose <BoldText>{{amount}} F</BoldText>'],
  ['part_loss_modal.loss_amount', 'fr', '<BoldText>Vous</BoldText> perdez <BoldText>{{amount}} F</BoldText>'],
  ['code_problem_modal.title', 'en', 'A problem?'],
  ['code_problem_modal.email_subject', 'en', 'Problem with the verification'],
  ['code_problem_modal.text', 'en', 'Hello, I am not receiving my Zorvik verification code. What should I do?'],
  ['code_problem_modal.text', 'fr', 'Bonjour, je ne reçois pas mon code de vérification Zorvik. Que faire svp ?'],
  [
    'code_problem_modal.hint_part1',
    'en',
    "The verification code was sent to you several times by {{otp_channel}}. If you don't receive it, send us an email to",
  ],
  [
    'code_problem_modal.hint_part1',
    'fr',
    'Le code de vérification vous a été envoyé plusieurs fois par {{otp_channel}}. Si vous ne le recevez pas, écrivez-nous par mail à',
  ],
  ['code_problem_modal.hint_part2', 'en', 'or by WhatsApp at'],
  [
    'korat_info_modal.content_part2',
    'en',
    '<SpanBold>Your rating may increase or decrease</SpanBold> depending on your activity on the platform.',
  ],
  [
    'korat_info_modal.content_part2',
    'fr',
    '<SpanBold>Votre score peut augmenter ou diminuer </SpanBold>en fonction de votre activité sur la plateforme.',
  ],
  [
    'korat_info_modal.content_part4',
    'en',
    "A month's ranking is displayed from the 2nd until the 1st of the following month. At the end of the month, the top {{param}} receive the <SpanBold>Zorvik Risk Award</SpanBold> as follows:",
  ],
  [
    'korat_info_modal.content_part4',
    'fr',
    "Le classement d'un mois s'affiche du 2 jusqu'au 1er du mois suivant. À la fin du mois, les {{param}} premiers reçoivent la <SpanBold>Prime de risque Zorvik</SpanBold> ainsi qu'il suit :",
  ],
  ['settings_modal.vibration', 'en', 'Vibrations'],
  ['settings_modal.language', 'en', 'Language'],
  ['settings_modal.sound_effects', 'en', 'Sound effects'],
  ['settings_modal.silence', 'en', 'Mute'],
  ['settings_modal.block_users', 'en', '{{nb}} player{{suffix}} blocked'],
  ['settings_modal.block_users', 'fr', '{{nb}} joueur{{suffix}} bloqué{{suffix}}'],
  ['settings_modal.empty_block_users', 'en', 'No players blocked'],
  ['settings_modal.show_list', 'en', 'View list'],
  ['settings_modal.block_user', 'en', 'Block'],
  ['terms_conditions_modal.use_conditions', 'en', 'Terms of use'],
  ['terms_conditions_modal.privacy_policy', 'en', 'Privacy Policy'],
  ['block_users_modal.title', 'en', 'Block players'],
  ['block_users_modal.search_result', 'en', 'Search for a player'],
  ['block_users_modal.block_list', 'en', 'List of blocked players'],
  ['block_users_modal.search_placeholder', 'en', "Player's pseudo..."],
  ['block_users_modal.search_result_text', 'en', 'Search result'],
  ['block_users_modal.search_result_text', 'fr', 'Résultat de la recherche ({{nb}})'],
  ['block_users_modal.nb_players', 'en', '({{nb}})'],
  ['block_users_modal.nb_players', 'fr', '({{nb}})'],
  ['block_users_modal.search_processing', 'en', 'Search in progress...'],
  [
    'auth_screen.hint',
    'en',
    'A verification code has been sent by {{otp_channel}} to <B>{{phone_number}}</B>. Please enter this code in the field below.',
  ],
  [
    'auth_screen.hint',
    'fr',
    'Un code a été envoyé par {{otp_channel}} au numéro <B>{{phone_number}}</B>. Veuillez saisir ce code dans le champ ci-dessous.',
  ],
  [
    'login_screen.login_hint',
    'en',
    'Select the language of the application, your country and enter your phone number (without the country code) to continue',
  ],
  ['login_screen.use_conditions', 'en', 'I have read and I accept <TextLink>the terms of use</TextLink> of Zorvik'],
  [
    'login_screen.use_conditions',
    'fr',
    "J'ai lu et j'accepte <TextLink>les conditions d'utilisation</TextLink> de Zorvik",
  ],
  [
    'first_login_screen.login_hint',
    'en',
    'Select the language of the application, your country and enter your username and password to log in',
  ],
  ['first_login_screen.forgot_password', 'en', 'Forgot password?'],
  ['first_login_screen.create_account_hint', 'en', "Don't have an account?"],
  ['first_login_screen.create_account', 'en', 'Create an account'],
  ['first_login_screen.pseudo_required', 'en', 'You must fill in your pseudo'],
  ['first_login_screen.password_required', 'en', 'You must fill in your password'],
  ['register_screen.info_hint', 'en', "Tap the <InfoIcon size={20}/> button if you don't know what it is."],
  [
    'register_screen.info_hint',
    'fr',
    "Touchez le bouton <InfoIcon size={20}/> si vous ne savez pas de quoi il s'agit.",
  ],
  [
    'register_screen.pseudo_info',
    'en',
    'Your pseudo is the name with which other users will recognize you in the application; it need not be your real name.',
  ],
  [
    'register_screen.password_info',
    'en',
    'You will be asked for this password when withdrawing money, and also if you want to change your phone number later on.',
  ],
  ['register_screen.referral_code_hint', 'en', 'Receive 200% of your first top-up by entering a promo code'],
  ['register_screen.referral_code_hint', 'fr', 'Recevez 200 % de votre première recharge en entrant un code promo'],
  [
    'register_screen.referral_code_info',
    'en',
    'Enter a promo code and receive 200% of your first top-up up to 50 000 F',
  ],
  [
    'register_screen.referral_code_info',
    'fr',
    "Entrez un code promo et recevez 200 % de votre première recharge allant jusqu'à 50 000 F",
  ],
  ['top_korat_screen.title', 'en', 'Top Korators'],
  ['top_korat_screen.title', 'fr', 'Top Korateurs'],
  ['top_korat_screen.top_parrain_title', 'en', 'Top Ambassadors'],
  ['top_korat_screen.top_parrain_title', 'fr', 'Top Ambassadeurs'],
  ['replay_game_modal.title', 'en', 'Rematch the game'],
  ['replay_game_modal.hint', 'en', '<HintBold>{{pseudo}}</HintBold> wants a rematch of this game. Do you agree?'],
  [
    'replay_game_modal.hint',
    'fr',
    "<HintBold>{{pseudo}}</HintBold> souhaite rejouer cette partie. Êtes-vous d'accord ?",
  ],
  ['apk_download_modal.title', 'en', 'Downloading the new version'],
  ['apk_download_modal.warning_text', 'en', 'Do not leave the application before the end of the download'],
  ['apk_download_modal.install_error_text', 'en', 'An error occurred while installing the update. Please try again.'],
  [
    'apk_download_modal.download_error_text',
    'en',
    'An error occurred while downloading the new version. Check your internet connection and try again.',
  ],
  ['global.tel', 'en', 'Phone'],
  ['global.balance', 'en', 'Balance'],
  ['global.bonus', 'en', 'Bonus'],
  ['global.amount', 'en', 'Amount'],
  ['global.f_activate', 'en', 'enabled'],
  ['global.f_activate', 'fr', 'activée{{suffix}}'],
  ['global.m_activate', 'en', 'enabled'],
  ['global.m_activate', 'fr', 'activé{{suffix}}'],
  ['global.f_desactivate', 'en', 'disabled'],
  ['global.f_desactivate', 'fr', 'désactivée{{suffix}}'],
  ['global.m_desactivate', 'en', 'disabled'],
  ['global.m_desactivate', 'fr', 'désactivé{{suffix}}'],
  ['global.share_link_text', 'en', 'Hi Zeraru, need help. My pseudo is {{pseudo}}'],
  ['global.share_link_text', 'fr', "Salut Zeraru, besoin d'aide. Mon pseudo c'est {{pseudo}}"],
  ['global.contact_email_object', 'en', 'Problem with verification'],
  ['global.game_id', 'en', 'ID'],
  ['global.balance_update', 'en', 'Your account has just been {{operation}} by {{amount}} F'],
  ['global.balance_update', 'fr', "Votre compte vient d'être {{operation}} de {{amount}} F"],
  ['global.bonus_update', 'en', 'You received a bonus of {{amount}} F'],
  ['global.bonus_update', 'fr', 'Vous avez reçu un bonus de {{amount}} F'],
  ['global.balance_credited', 'en', 'credited'],
  ['global.balance_debited', 'en', 'debited'],
  ['global.game_over', 'en', 'Your game is over.'],
  ['global.update', 'en', 'Update'],
  ['global.update_hint', 'en', 'Good news! A new version of the game is available.'],
  ['global.update_news', 'en', 'New features'],
  ['global.update_corrections', 'en', 'Corrections'],
  ['global.quit', 'en', 'Quit'],
  ['global.quit_question', 'en', 'Do you want to close the Zorvik application?'],
  ['global.no', 'en', 'No'],
  ['global.yes', 'en', 'Yes'],
  ['global.user_profil', 'en', 'Player profile'],
  ['global.chat_pseudo', 'en', 'Pseudo: {{pseudo}}'],
  ['global.chat_pseudo', 'fr', 'Pseudo : {{pseudo}}'],
  ['global.welcome_user', 'en', 'Welcome {{pseudo}}!'],
  ['global.welcome_user', 'fr', 'Bienvenue {{pseudo}} !'],
  ['global.user_joined', 'en', '{{pseudo}} is online!'],
  ['global.user_joined', 'fr', '{{pseudo}} est connecté(e) !'],
  ['global.user_left', 'en', '{{pseudo}} has left!'],
  ['global.user_left', 'fr', '{{pseudo}} est parti(e) !'],
  ['global.score', 'en', 'Rating'],
  ['global.score', 'fr', 'Score'],
  ['global.income', 'en', 'Income'],
  [
    'global.share_app_text',
    'en',
    'Yo my person, click on the link below to download the Zorvik app.\n{{link}}\nMy pseudo in the app is {{pseudo}}, come and korate me.',
  ],
  [
    'global.share_app_text',
    'fr',
    "Yo ma personne, clique sur le lien ci-dessous pour télécharger l'application Zorvik.\n{{link}}\nMon pseudo dans l'application c'est {{pseudo}}, viens me korater.",
  ],
  ['global.share_app_title', 'en', 'Invitation to join the Zorvik community'],
  ['global.oops', 'en', 'OOPS!'],
  ['global.getCode', 'en', 'Yo Zeraru, how do I get my referral code?'],
  ['actions.save', 'en', 'Save'],
  ['actions.close', 'en', 'Close'],
  ['actions.retry', 'en', 'Try again'],
  ['actions.validate', 'en', 'Confirm'],
  ['actions.resend_code', 'en', 'Resend code'],
  ['actions.resend_code', 'fr', 'Me renvoyer le code'],
  ['actions.disconnect', 'en', 'Log out'],
  ['actions.cancel', 'en', 'Cancel'],
  ['actions.ok', 'en', 'OK'],
  ['actions.refresh', 'en', 'Refresh'],
  ['actions.see_more', 'en', 'See more'],
  ['actions.update', 'en', 'Update'],
  ['actions.create', 'en', 'Create'],
  ['actions.launch', 'en', 'Start'],
  ['actions.join_part', 'en', 'Join'],
  ['actions.quit', 'en', 'Quit'],
  ['actions.return_to_game', 'en', 'Return to game'],
  ['actions.check_phone_number', 'en', 'Check phone number'],
  ['actions.check_identity', 'en', 'Form'],
  ['actions.youtube_tuto', 'en', 'Video Demo'],
  ['actions.report_problem', 'en', 'Report a problem'],
  ['actions.block_report_problem', 'en', 'Report or Block'],
  ['actions.part_infos', 'en', 'Game Info'],
  ['actions.quit_game', 'en', 'Banquer'],
  ['actions.report', 'en', 'Report'],
  ['actions.block_report', 'en', 'Block'],
  ['actions.examine', 'en', 'Analyse the cards'],
  ['actions.replay', 'en', 'REMATCH'],
  ['actions.replay', 'fr', 'REJOUER'],
  ['actions.understand', 'en', 'OK'],
  ['actions.submit', 'en', 'Submit'],
  ['actions.authorize', 'en', 'Allow'],
  ['actions.not_now', 'en', 'Not now'],
  ['actions.disburse', 'en', 'Withdraw'],
  ['actions.getReferral', 'en', 'Get code'],
  ['actions.reffered_users', 'en', 'Affiliates'],
  ['forms.phone_placeholder', 'en', 'Your phone number'],
  ['forms.code_placeholder', 'en', 'Code'],
  ['forms.password_placeholder', 'en', 'Your password'],
  ['forms.new_password_placeholder', 'en', 'New password'],
  ['forms.c_password_placeholder', 'en', 'Confirm password'],
  ['forms.old_password_placeholder', 'en', 'Old password'],
  ['forms.password_placeholder2', 'en', 'Enter password'],
  ['forms.pseudo_placeholder', 'en', 'Your pseudo'],
  ['forms.autorisation_code', 'en', 'Authorization code'],
  ['forms.autorisation_code_hint', 'en', 'An authorisation code has been sent to you by SMS, please enter it.'],
  ['forms.reload_amount', 'en', 'Amount to recharge'],
  [
    'forms.reload_amount_hint',
    'en',
    'After validating, you will have to confirm the transaction on your cell phone and you will see your balance credited.',
  ],
  ['forms.coupon_code', 'en', 'Coupon code'],
  ['forms.disburse_amount', 'en', 'Amount to withdraw'],
  ['forms.forgot_password', 'en', 'Forgot password?'],
  ['forms.actual_phone_number', 'en', 'Current phone number'],
  ['forms.new_phone_number', 'en', 'New phone number'],
  ['forms.referral_optional_code_placeholder', 'en', 'Promotional code (optional)'],
  ['forms.referral_code_placeholder', 'en', 'Promotional code'],
  ['forms.referral_code_required', 'en', 'You must fill in the promotional code'],
  ['forms.bet_placeholder', 'en', 'Bet'],
  ['forms.max_players_placeholder', 'en', 'Max number of opponent(s)'],
  ['forms.time_per_move_placeholder', 'en', 'Time per move (in seconds)'],
  ['forms.pwd_to_join_part', 'en', 'Password to join the game.'],
  ['forms.new_message_placeholder', 'en', 'Enter a message{{suffix}}'],
  ['forms.new_message_placeholder', 'fr', 'Entrez un message{{suffix}}'],
  ['forms.reason', 'en', 'Enter a reason...'],
  ['forms.search_country', 'en', 'Search...'],
  ['forms.choose_country', 'en', 'Choose your country'],
  ['alert.fetching_text', 'en', 'Processing...'],
  ['alert.inf_label', 'en', 'Information'],
  ['alert.new_password', 'en', 'Please enter your new password'],
  ['alert.pwd_at_least_4_carac', 'en', 'Please enter a password of at least 4 characters'],
  ['alert.pwd_at_least_4_carac', 'fr', "Veuillez saisir un mot de passe d'au moins 4 caractères"],
  ['alert.pwd_not_match', 'en', 'Passwords do not match'],
  ['alert.incorrect_verification_code', 'en', 'Incorrect verification code'],
  ['alert.pwd_update_success', 'en', 'Your password has been successfully updated'],
  ['alert.password_required', 'en', 'Please enter your password!'],
  ['alert.old_password_required', 'en', 'Please enter your old password to change it.'],
  ['alert.incorrect_password', 'en', 'Incorrect password'],
  [
    'alert.maintenance_in_progress',
    'en',
    'A maintenance that could disrupt the game is underway on the server.\nPlease come back in a few minutes.',
  ],
  [
    'alert.maintenance_in_progress',
    'fr',
    'Une maintenance qui pourrait perturber le jeu est en cours sur le serveur.\nRevenez dans quelques minutes SVP.',
  ],
  ['alert.network_error', 'en', 'Connection to the server failed. Please check your internet connection.'],
  ['alert.network_broken', 'en', 'Connection lost'],
  ['alert.network_established', 'en', 'Connection to the server established.'],
  ['alert.region_valid_phone', 'en', 'Please enter a valid phone number for {{country}}!'],
  ['alert.region_valid_phone', 'fr', 'Veuillez entrer un numéro de téléphone valide dans la région {{country}} !'],
  ['alert.accept_terms_conditions', 'en', 'Please accept the terms of use'],
  ['alert.pseudo', 'en', 'Please enter your username'],
  ['alert.pwd_define', 'en', 'Please set a password'],
  [
    'alert.incorrect_pseudo',
    'en',
    'Please enter a pseudo between 3 and 14 characters, different from Zorvik and Arbitre.\nSpecial characters and spaces are not allowed.',
  ],
  [
    'alert.incorrect_pseudo',
    'fr',
    'Veuillez saisir un pseudo entre 3 et 14 caractères, différent de Zorvik et Arbitre.\nLes caractères spéciaux et les espaces ne sont pas autorisés.',
  ],
  ['alert.confirm_label', 'en', 'Confirmation request'],
  ['alert.confirm_label_text', 'en', 'Confirmation'],
  [
    'alert.disconnect_message',
    'en',
    'By logging out you will no longer receive notifications and you will not be able to play. You can log back in at any time and get your balance back. Do you want to continue?',
  ],
  ['alert.reload_unverified_phone_error', 'en', 'To make your first recharge, we must first verify your phone number'],
  [
    'alert.disburse_refferal_comm_unverified',
    'en',
    'To make your first disbursement, we must first verify your phone number',
  ],
  [
    'alert.no_available_region_payment_reload',
    'en',
    'No payment method is available in your area at this time. However, you can recharge your account if you have a coupon code. Contact an administrator to find out more.',
  ],
  [
    'alert.no_available_region_payment_reload',
    'fr',
    "Aucun moyen de paiement n'est disponible dans votre région pour le moment. Vous pouvez néanmoins recharger votre compte si vous disposez d'un code coupon. Contactez un administrateur pour en savoir plus.",
  ],
  ['alert.coupon_code_required', 'en', 'Please enter your coupon code.'],
  ['alert.autorisation_code_required', 'en', 'Please enter the authorization code received by SMS.'],
  ['alert.incorrect_reload_amount', 'en', 'Please enter an amount that is a multiple of 100 and less than 500 000.'],
  ['alert.incorrect_reload_amount', 'fr', 'Veuillez entrer un montant multiple de 100 et inférieur à 500 000.'],
  [
    'alert.no_available_region_payment',
    'en',
    'No payment method is available in your area at this time. Please contact an administrator for more information.',
  ],
  [
    'alert.incorrect_disburse_amount',
    'en',
    'Please enter an amount that is a multiple of 100 between 500 F and 100 000 F.',
  ],
  [
    'alert.incorrect_disburse_amount',
    'fr',
    'Veuillez entrer un montant multiple de 100 compris entre 500 F et 100 000 F.',
  ],
  ['alert.update_profil_success', 'en', 'Your profile has been updated'],
  ['alert.different_to_actual_phone', 'en', 'Please enter a phone number different from your current one!'],
  ['alert.incorrect_code', 'en', 'Incorrect code'],
  ['alert.update_phone_success', 'en', 'Your phone number has been updated.'],
  ['alert.verify_phone_success', 'en', 'Your phone number has been successfully verified.'],
  ['alert.expired_session', 'en', 'Your session has expired; you must log in again to start a new session'],
  ['alert.max_players_required', 'en', 'Please choose the maximum number of opponents'],
  ['alert.bet_positive', 'en', 'Please enter a positive amount'],
  ['alert.incorrect_time_per_move', 'en', 'Please enter a time per move between {{min}} and {{max}} seconds'],
  ['alert.incorrect_time_per_move', 'fr', 'Veuillez entrer un temps par coup entre {{min}} et {{max}} secondes'],
  ['alert.remove_player_from_game', 'en', 'Do you want to exclude {{pseudo}} from this game?'],
  ['alert.remove_player_from_game', 'fr', 'Voulez-vous exclure {{pseudo}} de cette partie ?'],
  ['alert.cancel_part_question', 'en', 'Do you want to cancel the game?'],
  ['alert.cannot_play_alone', 'en', "You can't play alone!"],
  ['alert.quit_part_question', 'en', 'Do you want to leave the game?'],
  ['alert.exclusion_notification', 'en', 'You have been excluded from this game.'],
  ['alert.quit_app_question', 'en', 'Do you want to close the Zorvik application?'],
  ['alert.top_korat_no_data_part1', 'en', 'No player has yet reached the quota of games to enter the ranking.'],
  ['alert.top_korat_no_data_part2', 'en', 'Will you be the first? Put your cards on the table...'],
  ['alert.select_rank', 'en', 'Choose the ranking'],
  ['alert.quit_game_label', 'en', 'Abandon'],
  ['alert.warning_label', 'en', 'Be careful!'],
  ['alert.warning_avert_label', 'en', 'Warning'],
  ['alert.cannot_leave_game_part', 'en', 'You can no longer leave the game'],
  ['alert.cannot_leave_game_part', 'fr', 'Vous ne pouvez plus vous banquer.'],
  [
    'alert.stopped_balls_win_question',
    'en',
    'Are you sure you want to win by Balles arrêtées ({{win_options}})? You will be penalized and ejected from the game if you are wrong.',
  ],
  [
    'alert.stopped_balls_win_question',
    'fr',
    'Êtes-vous sûr de vouloir gagner par les balles arrêtées ({{win_options}}) ? Vous serez pénalisé et éjecté de la partie si vous vous trompez.',
  ],
  ['alert.cannot_win_stopped_balls', 'en', 'You can no longer win by Balles arrêtées.'],
  ['alert.cannot_play_card', 'en', "You can't play this card!"],
  ['alert.no_longer_in_part', 'en', 'You are no longer in the game!'],
  ['alert.ended_part', 'en', 'Game over'],
  ['alert.cannot_report', 'en', 'You can only use this action at the end of the game'],
  ['alert.success_label', 'en', 'Success!'],
  ['alert.report_problem_success', 'en', 'Your report has been taken into account.'],
  ['alert.report_block_problem_success', 'en', 'The players have been successfully blocked'],
  ['alert.report_players_required', 'en', 'You must check at least one player'],
  ['alert.report_reason_players_required', 'en', 'You must check at least one player or enter a reason for reporting.'],
  ['alert.refresh_history_success', 'en', 'Your history has been updated'],
  ['alert.no_result_found', 'en', 'No result found'],
  [
    'alert.too_many_attemps',
    'en',
    'You have made too many connection attempts in a short period of time, please try again later!',
  ],
  ['alert.invalid_verification_code', 'en', 'Incorrect verification code!'],
  ['alert.expired_session_error', 'en', 'This verification code has expired! Click on "{{action}}"'],
  ['alert.expired_session_error', 'fr', 'Ce code de vérification a expiré ! Cliquez sur "{{action}}"'],
  ['alert.invalid_form', 'en', 'The form is not correctly filled in'],
  [
    'alert.survey_thanks',
    'en',
    'Thank you for taking part in this little survey, your opinion is very important to us.',
  ],
  [
    'alert.location_permission',
    'en',
    'In order to ensure fair play, Zorvik needs access to your location. If you refuse, you will still be able to play head-to-head games and private games.',
  ],
  ['alert.cannot_create_part', 'en', 'You cannot create this game'],
  ['alert.cannot_join_part', 'en', 'You cannot join this game'],
  [
    'alert.never_ask_again_permission',
    'en',
    'You have decided never to allow geolocation. To enable it again, go to your phone settings',
  ],
  ['alert.block_success', 'en', "The player '{{pseudo}}' has been blocked"],
  ['alert.block_success', 'fr', "Le joueur '{{pseudo}}' a été bloqué"],
  ['alert.unblock_success', 'en', "The player '{{pseudo}}' has been unblocked"],
  ['alert.unblock_success', 'fr', "Le joueur '{{pseudo}}' a été débloqué"],
  ['alert.empty_search_text_error', 'en', "Please enter the player's pseudo"],
  ['alert.empty_block_list', 'en', 'You do not have any players blocked at the moment'],
  ['alert.block_question', 'en', "Are you sure you want to block the player '{{pseudo}}'?"],
  ['alert.block_question', 'fr', "Êtes-vous sûr de vouloir bloquer le joueur '{{pseudo}}' ?"],
  ['alert.unblock_question', 'en', "Are you sure you want to unblock the player '{{pseudo}}'?"],
  ['alert.unblock_question', 'fr', "Êtes-vous sûr de vouloir débloquer le joueur '{{pseudo}}' ?"],
  ['alert.all_block_question', 'en', 'Are you sure you want to block these players?'],
  ['alert.quit_replay_game', 'en', 'Are you sure you want to leave this game?'],
  ['alert.replay_competition_error', 'en', 'This feature is not available for competition games'],
  ['alert.referral_code_success', 'en', 'Promo code successfully added!'],
  ['alert.emptyDatas', 'en', 'No data to display...'],
  ['drawer_labels.home', 'en', 'Home'],
  ['drawer_labels.my_account', 'en', 'My account'],
  ['drawer_labels.reload_menu', 'en', 'Credit my account'],
  ['drawer_labels.disbursement_menu', 'en', 'Withdraw money'],
  ['drawer_labels.history_menu', 'en', 'History'],
  ['drawer_labels.my_profile', 'en', 'My profile'],
  ['drawer_labels.edit_profil_menu', 'en', 'Edit my profile'],
  ['drawer_labels.change_phone_number_menu', 'en', 'Change phone number'],
  ['drawer_labels.verify_phone_number', 'en', 'Phone number verification'],
  ['drawer_labels.good_to_know', 'en', 'Things to know'],
  ['drawer_labels.learn_to_play_menu', 'en', 'Learn to play'],
  ['drawer_labels.costs_menu', 'en', 'Fees'],
  ['drawer_labels.use_terms_menu', 'en', 'Terms and conditions'],
  ['drawer_labels.tricks_menu', 'en', 'Useful tips'],
  ['drawer_labels.community', 'en', 'Community'],
  ['drawer_labels.community_menu', 'en', 'Join the community'],
  ['drawer_labels.contacts_menu', 'en', 'Contact us'],
  ['drawer_labels.settings_menu', 'en', 'Settings'],
  ['drawer_labels.referral', 'en', 'Referral'],
  ['drawer_labels.reffered_users', 'en', 'Affiliates'],
  ['drawer_labels.sponsor_code', 'en', 'Promo code'],
  ['drawer_labels.reffaral_disbursement', 'en', 'Withdraw commission'],
  ['game.game_cancelled', 'en', 'This game has been cancelled.'],
  ['game.pending_part', 'en', 'Pending game{{suffix}}'],
  ['game.pending_part', 'fr', 'Partie{{suffix}} en attente'],
  ['game.ongoing_part', 'en', 'Ongoing game{{suffix}}'],
  ['game.ongoing_part', 'fr', 'Partie{{suffix}} en cours'],
  ['game.stopped_balls', 'en', 'Balles arrêtées'],
  ['game.new_part', 'en', 'New game'],
  ['game.private_part', 'en', 'Private game'],
  ['game.no_password', 'en', 'No password'],
  ['game.max_players', 'en', '{{nb}} opponent(s) max'],
  ['game.max_players', 'fr', '{{nb}} adversaire(s) max'],
  ['game.per_move', 'en', '{{seconds}}s per move'],
  ['game.per_move', 'fr', '{{seconds}}s par coup'],
  ['game.stopped_balls_list', 'en', "Carré d'as, 333, 777, Tiya, Color"],
  ['game.stopped_balls_list', 'fr', "Carré d'as, 333, 777, Tiya, Couleur"],
];

// Button captions as they show: the catalog text upper-cased.
const CAPTIONS: [string, string][] = [
  ['first_login_screen.login', 'SIGN IN'],
  ['actions.close', 'CLOSE'],
  ['actions.continue', 'CONTINUE'],
  ['actions.validate', 'CONFIRM'],
  ['actions.save', 'SAVE'],
  ['actions.previous', 'PREVIOUS'],
  ['actions.install', 'INSTALL'],
  ['actions.ok', 'OK'],
];

// The tests share only the constant tables above and can run in any order, but they lean on each
// other in meaning. Several loops walk the French keys alone and read both languages through them;
// they cover English fully only as long as the test for equal keys passes. When several tests fail
// together, look at the two about keys first.
describe('message catalog', () => {
  // Both languages are held to the same GROUPS table. Adding a text therefore takes three edits:
  // the key in French, the key in English at the same place, and the group's number. A thirteenth
  // key in 'game', for example, fails for both languages until its 12 becomes 13.
  it.each(['fr', 'en'] as const)('%s has its groups in order, each with its keys, every text non-empty', (lang) => {
    const tree = trees[lang];
    // Comparing the lists of names as arrays checks order and length as well, so a group that was
    // added, dropped, renamed or moved fails here. It has to come before the count below, which
    // reads tree[g] for every listed group and would stop with a bare TypeError if one were
    // absent.
    expect(Object.keys(tree)).toEqual(GROUPS.map(([g]) => g));
    // Only the number of keys per group is compared, as one list in table order, so a failure
    // shows the differing count at the group's position. Names are not looked at: renaming a key
    // in both languages keeps the counts equal and passes here, and shows up only if the key is
    // used by one of the quoted lists.
    expect(GROUPS.map(([g]) => Object.keys(tree[g]).length)).toEqual(GROUPS.map(([, n]) => n));
    // Taken from the tree under test and not from the French one, so each language is walked by
    // its own keys and a text present in English alone is still looked at.
    const keys = keysOf(tree);
    // One character that is not whitespace is enough. An empty text fails, and so does one made
    // only of spaces, no-break spaces included, since \s covers those too. A value that is not a
    // string fails as well, because stringMatching accepts strings only.
    for (const key of keys) expect(textOf(lang, key)).toEqual(expect.stringMatching(/\S/));
  });

  // This is what entitles the loops further down to use keysOf(fr) for both languages. Without it,
  // a key written only in English would escape the checks on placeholders, markup, amounts and
  // punctuation.
  it('both languages have the same keys in the same order', () => {
    // Whole lists are compared, so position matters: two keys swapped inside one group of one
    // language fail even though nothing is missing. Keeping the order equal lets the two catalogs
    // be read side by side.
    expect(keysOf(en)).toEqual(keysOf(fr));
  });

  // A placeholder missing from one language would leave a value undisplayed there, and a tag
  // missing would lose its bold run or its link. Wording and word order stay free; only these
  // machine-read parts have to agree.
  it('both languages use the same placeholders and the same markup', () => {
    // Walks the French names and reads both texts under each of them.
    for (const key of keysOf(fr)) {
      // The "!" holds because the keys are equal in both languages. Should an English text be
      // missing after all, the helpers would call match on undefined and the test would stop with
      // a TypeError instead of a readable difference.
      const [f, e] = [textOf('fr', key)!, textOf('en', key)!];
      // The key stands on both sides of the comparison so that a failure names the text concerned;
      // it never decides the result. The exempted keys are those where one language has nothing to
      // fill in: French writes 'activé{{suffix}}' where English has a plain 'enabled', and only
      // the French search result shows {{nb}}.
      if (!ONE_SIDED_PLACEHOLDERS.has(key)) expect([key, placeholders(e)]).toEqual([key, placeholders(f)]);
      // Runs for the exempted keys too, as their exemption covers placeholders only. What stands
      // inside or around the tags is ignored: korat_info_modal.content_part2 has a space before
      // the closing tag in French and after it in English, and both sides still give "<SpanBold>
      // </SpanBold>".
      expect([key, tags(e)]).toEqual([key, tags(f)]);
    }
    // Pins one exempted key by hand, since the loop above says nothing about it. It also proves
    // that the helper really finds placeholders: a pattern that matched nothing would make every
    // comparison in the loop pass with two empty lists.
    expect(placeholders(fr.global.f_activate)).toEqual(['{{suffix}}']);
    // The English text is 'enabled', so the list is empty. If it ever gains a {{suffix}}, this
    // line fails, which is the moment to take the key off the list of one-sided placeholders.
    expect(placeholders(en.global.f_activate)).toEqual([]);
  });

  // Complements the comparison between languages, which cannot notice a tag misspelt the same way
  // in both. The five paired names are those RichText has default styles for; the icon is the one
  // tag that stands alone. A new tag needs its style there and its name in both places below.
  it('markup uses only the known tags, each pair closed', () => {
    for (const lang of ['fr', 'en'] as const) {
      // French names serve both passes, the English one included.
      for (const key of keysOf(fr)) {
        const text = textOf(lang, key)!;
        // Deliberately wider than the tags helper: anything between "<" and the next ">" is taken,
        // even if it does not start with a letter. A slip such as "< B>" or "<1>", which the
        // helper would pass over, is thus caught and judged.
        for (const t of text.match(/<[^>]*>/g) ?? []) {
          // The matcher sits inside the array so that the key is shown on failure. The first
          // alternative takes an opening or closing tag with no attributes and exact case, so
          // "<b>" and "<B >" fail. The second takes the icon in one spelling only, self-closed and
          // with size 20; another size has to be added to the pattern first.
          expect([key, t]).toEqual([
            key,
            expect.stringMatching(/^<\/?(B|BoldText|HintBold|SpanBold|TextLink)>$|^<InfoIcon size=\{20\}\/>$/),
          ]);
        }
        // The paired tags from the pattern above; the icon is left out because it closes itself
        // and has no partner to count. A name added to the pattern has to be added here too, or
        // its pairs go uncounted.
        for (const tag of ['B', 'BoldText', 'HintBold', 'SpanBold', 'TextLink']) {
          // Splitting on a tag gives one piece more than the tag occurs, so equal lengths mean
          // equal numbers of opening and closing tags. part_win_modal.win_earning has two of each,
          // hence 3 and 3; a text without the tag gives 1 and 1. The ">" is part of the separator,
          // so counting "<B>" does not pick up "<BoldText>".
          expect([key, text.split(`<${tag}>`).length]).toEqual([key, text.split(`</${tag}>`).length]);
        }
      }
    }
    // The loops only judge tags that are there, so a hint that lost its icon in both languages
    // would satisfy them. The sentence tells the player to touch that very button and makes no
    // sense without it. Checking French is enough, as the markup comparison holds English to the
    // same tags.
    expect(fr.register_screen.info_hint).toContain('<InfoIcon size={20}/>');
  });

  // Amounts keep their spaces from wrapping: the quoted space is a no-break one there.
  it.each(QUOTED)('%s (%s) reads exactly as quoted', (key, lang, text) => {
    // Only the catalog side is converted, so the quoted texts must be typed with plain spaces; a
    // no-break one in the list could never match. Everything else counts to the letter: accents,
    // line breaks, doubled spaces. Which kind of space the catalog uses is not judged here but in
    // the next two tests. A quoted key that no longer exists stops at replace with a TypeError.
    expect(textOf(lang, key)!.replace(/\u00a0/g, ' ')).toBe(text);
  });

  // The catalog counterpart of what formatFrancs does for computed amounts. It matters for fixed
  // amounts like "50 000 F" and equally for "{{amount}} F", where the space before the "F" belongs
  // to the catalog text and not to the value filled in.
  it('an amount and its "F" never break apart', () => {
    for (const lang of ['fr', 'en'] as const) {
      // Since the comparison below is negated, a missing text would pass it unnoticed; absent keys
      // are left to the test that compares the key lists.
      for (const key of keysOf(fr)) {
        // Looks for the mistake: a digit or a closing "}}", a plain space, then a lone "F" or a
        // group of exactly three digits. With plain spaces "50 000 F" is caught at "0 000"
        // already, and "{{amount}} F" at "}} F". The word boundaries let "5 French" and "2 5000"
        // through. As the key is equal on both sides, the text alone decides.
        expect([key, textOf(lang, key)]).not.toEqual([key, expect.stringMatching(/(\d|\}\}) (F\b|\d{3}\b)/)]);
      }
    }
  });

  // French sets ? ! : ; after a no-break space (a plain one lets the sign wrap alone to the next line);
  // English sets them close. Thousands are grouped with a no-break space in both, never with a comma.
  it.each([
    ['fr', /(^|[^\u00a0])[?!:;](\s|$)/],
    ['en', /\s[?!:;](\s|$)/],
  ] as const)('%s punctuation and amounts', (lang, wrong) => {
    // Each row brings the pattern of what is wrong in its language, so a text passes by not
    // matching. Both patterns want whitespace or the end of the text after the sign; a sign
    // followed directly by something else, as in "10:30", is not treated as punctuation.
    for (const key of keysOf(fr)) {
      // Web addresses are cut out first, because their signs and digits follow their own rules:
      // one ending in "?" would otherwise be read as a French question without its space. The cut
      // runs to the next whitespace, so a sign glued to the end of an address goes with it. A
      // {{link}} placeholder is ordinary text here and stays.
      const text = textOf(lang, key)!.replace(/https?:\/\/\S+/g, '');
      // In French the character before the sign has to be the no-break space, so "Pseudo :
      // {{pseudo}}" fails with a plain space and "Pseudo: {{pseudo}}" fails too; a sign opening
      // the text fails as well. In English any whitespace before the sign is wrong, the no-break
      // one included, so a spacing copied over from the French text is found.
      expect([key, text]).not.toEqual([key, expect.stringMatching(wrong)]);
      // Applies to both languages: "50,000" fails, while a decimal comma such as "1,5" passes
      // because fewer than three digits follow it. A number with three decimals after a comma
      // would be taken for a grouped one.
      expect([key, text]).not.toEqual([key, expect.stringMatching(/\d,\d{3}/)]);
    }
  });

  // Checks the English captions only. Some of these keys are quoted in the long list as well:
  // actions.validate is 'Confirm' there and 'CONFIRM' here, so rewording such a button means
  // changing both lists.
  it.each(CAPTIONS)('%s upper-cased reads %s', (key, caption) => {
    // Compares after upper-casing, so the case used in the catalog is free: "Sign in" and "Sign
    // In" both give 'SIGN IN'. This is the string's own method, not the toUpperCase helper of
    // format.ts, which also trims; a stray space at either end of the catalog text therefore fails
    // here.
    expect(textOf('en', key)!.toUpperCase()).toBe(caption);
  });
});
