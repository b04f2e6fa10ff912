/*
 * Fills the demo database with channel conversations, SMS templates and PDF contracts ready to
 * sign. Channel rows are built first, then dated messages are spread over them at random, each
 * written by a member of its channel and linked back into that channel's message list. The signing
 * half turns text lines into PDF attachments and hangs a template with its fields on each
 * contract. Users, teams and partners must already be in the context, because authors, names and
 * e-mail addresses are looked up there. Random choices come from one generator, so the order of
 * the draws shapes the result.
 */
import { COMPANY_ID, USER } from './demo-ids.ts';
import { addMinutes, utcText } from './demo-time.ts';
import { simplePdf, sha1Hex } from './pdf-document.ts';
import type { SeedContext } from './seed-context.ts';
import type { UserIds } from './seed-users.ts';

// Discussion channels of the sales force with their recent messages, SMS
// templates, and the contract documents offered for signature.

const CHANNEL_MESSAGES = [
  'Bonjour à tous, pensez à saisir vos rendez-vous de la semaine avant vendredi.',
  'Nouveau stock de Move/5000 arrivé à l’entrepôt de Gennevilliers.',
  'Le client de la rue de la République a signé pour trois terminaux !',
  'Attention : maintenance de la plateforme de télécollecte cette nuit entre 2 h et 4 h.',
  'Quelqu’un a un terminal de démonstration A920 disponible demain ?',
  'Rappel : l’offre de lancement sur le Move/5000 se termine à la fin du mois.',
  'Bravo à l’équipe pour les résultats du mois dernier.',
  'Les nouveaux contrats de location sont disponibles dans les modèles de signature.',
  'Je serai en formation jeudi matin, joignable l’après-midi.',
  'Un client demande si le sans contact fonctionne avec les montres connectées : oui, c’est le cas.',
  'Les rouleaux thermiques 57 mm sont de nouveau disponibles.',
  'Merci de vérifier que les mandats SEPA sont bien signés avant l’installation.',
];

/**
 * The ampersand has to go first: done last, it would escape the entities just made, and a
 * less-than sign would end as &amp;lt; instead of &lt;. Quotes stay as they are, which suits text
 * between tags but not an attribute value.
 */
function escapeBody(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function seedMessaging(ctx: SeedContext, users: UserIds): void {
  const rnd = ctx.random('messaging');
  const now = ctx.now;
  const allPartners = users.people.map((p) => p.partnerId);
  // The administrator's partner is read from the user row, so that row must exist before this
  // runs. It is added by hand to the two channels meant for everyone.
  const adminPartner = ctx.get('res.users', USER.ADMIN).partner_id as number;

  // Two channels hold the administrator and all people, one holds the people alone, and each team
  // gets one with its own sellers. In team names " & " is replaced before the remaining spaces, so
  // "Équipe Nord & Est" becomes "équipe-nord-est" and no ampersand is left between hyphens. The
  // Set drops a partner listed twice, and the two member columns get separate arrays, so a change
  // to one does not reach the other.
  const channels = [
    { name: 'général', description: 'Informations pour toute l’équipe Korneth', members: [adminPartner, ...allPartners] },
    { name: 'annonces', description: 'Annonces de la direction commerciale', members: [adminPartner, ...allPartners] },
    { name: 'support-terminaux', description: 'Questions techniques sur les terminaux et la télécollecte', members: allPartners },
    ...users.teams.map((t) => ({
      name: t.name.toLowerCase().replace(/^équipe /, 'équipe-').replace(/ & /g, '-').replace(/\s+/g, '-'),
      description: `Canal de l’${t.name.charAt(0).toLowerCase()}${t.name.slice(1)}`,
      members: users.sellers.filter((s) => s.teamId === t.id).map((s) => s.partnerId),
    })),
  ].map((c) =>
    ctx.add('mail.channel', {
      name: c.name,
      description: c.description,
      channel_type: 'channel',
      public: 'public',
      channel_partner_ids: [...new Set(c.members)],
      message_partner_ids: [...new Set(c.members)],
      message_ids: [],
      message_unread_counter: rnd.int(0, 6),
      active: true,
      create_uid: USER.ADMIN,
    }),
  );

  // Maps partner id to e-mail for the sender line. Partners whose email is not a string, such as
  // false, are left out and fall back to the noreply address.
  const emailOf = new Map<number, string>();
  for (const p of ctx.rows['res.partner']) if (typeof p.email === 'string') emailOf.set(p.id, p.email);
  const nameOf = (id: number) => String(ctx.get('res.partner', id).name);

  const count = 25 * ctx.scale;
  // Moments lie between 5 minutes and 30 days (43,200 minutes) before now. Sorting them oldest
  // first means messages are added, and appended to their channel, in chronological order.
  const dates = Array.from({ length: count }, () => addMinutes(now, -rnd.int(5, 30 * 24 * 60))).sort((a, b) => a.getTime() - b.getTime());
  for (const date of dates) {
    const channel = rnd.pick(channels);
    const members = channel.channel_partner_ids as number[];
    // A team without sellers gives a channel without members, and there is nobody to pick as
    // author. That date is dropped, so the total can end below count.
    if (members.length === 0) continue;
    const author = rnd.pick(members);
    // model and res_id tie the message to its channel, and channel_ids repeats the link. The
    // author is a partner, while create_uid needs a user, so the user owning that partner is
    // searched for, with the root user when there is none.
    const message = ctx.add('mail.message', {
      subject: false,
      date: utcText(date),
      body: `<p>${escapeBody(rnd.pick(CHANNEL_MESSAGES))}</p>`,
      model: 'mail.channel',
      res_id: channel.id,
      record_name: channel.name,
      message_type: 'comment',
      author_id: author,
      email_from: `"${nameOf(author)}" <${emailOf.get(author) ?? 'noreply@korneth.demo'}>`,
      partner_ids: [],
      channel_ids: [channel.id],
      needaction: false,
      parent_id: false,
      create_date: utcText(date),
      create_uid: ctx.rows['res.users'].find((u) => u.partner_id === author)?.id ?? USER.ROOT,
    });
    // Keeps the channel's own list in step with the messages that point to it; the list starts
    // empty when the channel is created.
    (channel.message_ids as number[]).push(message.id);
  }

  ctx.add('sms.template', { name: 'Rappel de rendez-vous', model: 'res.partner', body: 'Bonjour, nous vous rappelons votre rendez-vous avec votre conseiller Korneth. À bientôt !' });
  ctx.add('sms.template', { name: 'Installation confirmée', model: 'res.partner', body: 'Bonjour, votre terminal de paiement sera installé à la date convenue. L’équipe Korneth.' });
  ctx.add('sms.template', { name: 'Relance facture', model: 'res.partner', body: 'Bonjour, sauf erreur de notre part, une facture Korneth reste à régler. Merci de votre attention.' });

  // Renders the lines to a PDF and stores it as an attachment, returning the new id. Size and
  // checksum are taken from the raw PDF bytes, not from the base64 text in db_datas, which is
  // about a third longer.
  const attach = (name: string, resModel: string, resId: number, title: string, lines: readonly string[]) => {
    const pdf = simplePdf(title, lines);
    return ctx.add('ir.attachment', {
      name,
      description: false,
      res_model: resModel,
      res_field: false,
      res_id: resId,
      company_id: COMPANY_ID,
      type: 'binary',
      url: false,
      public: false,
      db_datas: pdf.toString('base64'),
      mimetype: 'application/pdf',
      file_size: pdf.length,
      checksum: sha1Hex(pdf),
      create_uid: USER.ADMIN,
    }).id;
  };

  attach('Conditions générales de vente Korneth.pdf', 'res.company', COMPANY_ID, 'Conditions générales de vente', [
    'Article 1 - Objet : les présentes conditions régissent la vente et la location de terminaux de paiement.',
    'Article 2 - Commande : toute commande est ferme dès la signature du bon de commande par le client.',
    'Article 3 - Livraison et installation : le matériel est livré et installé dans les délais convenus.',
    'Article 4 - Prix et paiement : les prix sont exprimés en euros hors taxes ; paiement selon les conditions du devis.',
    'Article 5 - Garantie : les terminaux sont garantis un an pièces et main-d oeuvre.',
  ]);

  // Each entry holds the title, the file name and the lines of text. The title serves twice, as
  // heading of the PDF and as name of the signing template.
  const templates: [string, string, string[]][] = [
    ['Contrat de location de terminal de paiement', 'Contrat de location TPE.pdf', [
      'Entre Korneth, loueur, et le client désigné ci-dessous, locataire.',
      'Objet : location d un terminal de paiement électronique et des services associés.',
      'Durée : 12 mois renouvelables par tacite reconduction.',
      'Loyer mensuel prélevé par mandat SEPA le 5 de chaque mois.',
      'Le locataire s engage à restituer le matériel en bon état à la fin du contrat.',
      '',
      'Fait à ______________, le ____________      Signature du client :',
    ]],
    ['Contrat de maintenance et support Gold', 'Contrat de maintenance Gold.pdf', [
      'Korneth assure la maintenance du terminal désigné et son remplacement sous 24 heures ouvrées.',
      'Support téléphonique 7 jours sur 7 de 8 h à 22 h.',
      'Mises à jour logicielles et de sécurité incluses.',
      '',
      'Fait à ______________, le ____________      Signature du client :',
    ]],
    ['Mandat de prélèvement SEPA', 'Mandat de prélèvement SEPA.pdf', [
      'En signant ce formulaire de mandat, vous autorisez Korneth à envoyer des instructions à votre banque',
      'pour débiter votre compte, et votre banque à débiter votre compte conformément aux instructions de Korneth.',
      'Vous bénéficiez du droit d être remboursé par votre banque selon les conditions décrites dans la convention',
      'que vous avez passée avec elle.',
      '',
      'IBAN : ____________________________      BIC : ___________',
      'Fait à ______________, le ____________      Signature :',
    ]],
  ];
  for (const [title, file, lines] of templates) {
    // Attachment and template refer to each other, so one must come first. The attachment starts
    // with res_id 0, the template takes its id, and the line after that writes the template's id
    // back into the attachment row.
    const attachmentId = attach(file, 'sign.template', 0, title, lines);
    const template = ctx.add('sign.template', { name: title, attachment_id: attachmentId, active: true, favorited_ids: [USER.MANAGER], color: 0, create_uid: USER.MANAGER });
    ctx.get('ir.attachment', attachmentId).res_id = template.id;
    // Every template gets the same three required fields on page 1. The date stands at 0.15
    // across, the signature and the signer's name both at 0.6, and the name's 0.86 keeps it clear
    // of the signature's 0.82.
    for (const [name, type, posY] of [['Signature', 'signature', 0.82], ['Date', 'date', 0.82], ['Nom du signataire', 'text', 0.86]] as const) {
      ctx.add('sign.item', { template_id: template.id, name, type, required: true, page: 1, posX: type === 'date' ? 0.15 : 0.6, posY, create_uid: USER.MANAGER });
    }
  }
}
