// The seeded pictures, drawn on request from the records they show.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { findShop, productTileFacts } from '../domain/products';
import { codePlaceholder, homeBanner, hueOf, productTile, shopBanner, shopLogo } from '../tiles';
import { leafName } from '../../core/protocol/catalogue';

function sendSvg(reply: FastifyReply, body: string) {
  // Drawings may be cached for 86400 seconds, one day, so a renamed product or shop can keep its
  // old picture that long. The policy matters when an SVG is opened as a document: inline styles
  // work, scripts do not.
  return reply
    .header('Cache-Control', 'public, max-age=86400')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .type('image/svg+xml; charset=utf-8')
    .send(body);
}

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
}

export default async function pictureRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { file: string } }>('/pic/product/:file', (request, reply) => {
    // The variant is a single digit from 1 to 9, so 1-3.svg means product 1, variant 3, and
    // 1-0.svg is not found.
    const match = /^(\d{1,15})-([1-9])\.svg$/.exec(request.params.file);
    if (!match) return notFound(reply);
    const product = productTileFacts(app.db, Number(match[1]));
    if (!product) return notFound(reply);
    // The hue comes from the category and option ids, not the title, so renaming a product keeps
    // its colour. An option without a leaf name gives an empty label.
    const tile = productTile({
      title: product.title,
      label: leafName(product.option_id) ?? '',
      hue: hueOf(product.cate_id + product.option_id),
      variant: Number(match[2]),
    });
    return sendSvg(reply, tile);
  });

  app.get<{ Params: { file: string } }>('/pic/shop/:file', (request, reply) => {
    const match = /^(\d{1,15})-(logo|banner)\.svg$/.exec(request.params.file);
    if (!match) return notFound(reply);
    const shop = findShop(app.db, Number(match[1]));
    if (!shop) return notFound(reply);
    // Logo and banner take their hue from the same name, so a shop's two pictures match. The
    // pattern admits only these two kinds, which lets the choice below treat whatever is not a
    // logo as a banner.
    const hue = hueOf(shop.name);
    return sendSvg(
      reply,
      match[2] === 'logo' ? shopLogo(shop.name, hue) : shopBanner(shop.name, hue),
    );
  });

  app.get('/pic/home/banner.svg', (_request, reply) => sendSvg(reply, homeBanner()));
  app.get('/pic/home/qr.svg', (_request, reply) => sendSvg(reply, codePlaceholder()));
}
