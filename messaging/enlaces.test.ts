import { decodificar, recortarCola, textoDeHtmlConEnlaces, tieneEnlaces, trozosConEnlaces, urlDeEnlace } from './enlaces';

const t = (texto: string) => ({ tipo: 'texto', texto });
const e = (texto: string, url: string) => ({ tipo: 'enlace', texto, url });

describe('urlDeEnlace', () => {
  it.each([
    ['www.clinica.es', 'https://www.clinica.es/'],
    ['  HTTPS://Clinica.ES/Citas?d=1  ', 'https://clinica.es/Citas?d=1'],
    ['http://1.2.3.4:8080/x', 'http://1.2.3.4:8080/x'],
    ['ana@correo.es', 'mailto:ana@correo.es'],
    ['MAILTO:Ana@Correo.es', 'MAILTO:Ana@Correo.es'],
    ['http://servidor:3501/health', null],
    ['https://[::1]/', null],
    ['https://', null],
    ['ftp://clinica.es/a', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///sdcard/x.pdf', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['mailto:', null],
    ['mailto:?subject=hola', null],
    ['ana@localhost', null],
    ['ana @correo.es', null],
    ['', null],
    ['   ', null],
  ])('%j gives %j', (candidato, url) => {
    expect(urlDeEnlace(candidato)).toBe(url);
  });

  it('is null for what is not text', () => {
    expect(urlDeEnlace(undefined)).toBeNull();
    expect(urlDeEnlace(42)).toBeNull();
  });
});

describe('trozosConEnlaces', () => {
  it.each<[string, object[]]>([
    ['Mire www.clinica.es.', [t('Mire '), e('www.clinica.es', 'https://www.clinica.es/'), t('.')]],
    [
      'Ver (https://es.wikipedia.org/wiki/Parto_(medicina)).',
      [t('Ver ('), e('https://es.wikipedia.org/wiki/Parto_(medicina)', 'https://es.wikipedia.org/wiki/Parto_(medicina)'), t(').')],
    ],
    ['Escriba a citas@clinica.es, gracias', [t('Escriba a '), e('citas@clinica.es', 'mailto:citas@clinica.es'), t(', gracias')]],
    ['http://servidor:3501 y ftp://clinica.es', [t('http://servidor:3501 y ftp://clinica.es')]],
    ['«www.a.es»¿?', [t('«'), e('www.a.es', 'https://www.a.es/'), t('»¿?')]],
    ['xwww.a.es no es enlace', [t('xwww.a.es no es enlace')]],
    ['HTTPS://A.ES', [e('HTTPS://A.ES', 'https://a.es/')]],
    ['a@b.com.x1 sigue', [e('a@b.com', 'mailto:a@b.com'), t('.x1 sigue')]],
    ['a@b.c sin dominio', [t('a@b.c sin dominio')]],
    ['a@b..c.com', [t('a@b..c.com')]],
    ['ñandu@x.es', [t('ñ'), e('andu@x.es', 'mailto:andu@x.es')]],
    ['dos: www.a.es www.b.es', [t('dos: '), e('www.a.es', 'https://www.a.es/'), t(' '), e('www.b.es', 'https://www.b.es/')]],
    ['<https://a.es/x>', [t('<'), e('https://a.es/x', 'https://a.es/x'), t('>')]],
    ['javascript:alert(1)//www.a.es', [t('javascript:alert(1)//'), e('www.a.es', 'https://www.a.es/')]],
    ['', []],
  ])('%j', (texto, trozos) => {
    expect(trozosConEnlaces(texto)).toEqual(trozos);
  });

  it('gives nothing for no text and finds links', () => {
    expect(trozosConEnlaces(undefined)).toEqual([]);
    expect(tieneEnlaces('sin enlaces aquí')).toBe(false);
    expect(tieneEnlaces('en www.a.es')).toBe(true);
  });

  it.each([
    ['www.a.es).', 'www.a.es'],
    ['a_(b))', 'a_(b)'],
    ['x...!!??', 'x'],
    ['x’”»*_~', 'x'],
    [')))', ''],
  ])('recortarCola(%j) is %j', (candidato, recortado) => {
    expect(recortarCola(candidato)).toBe(recortado);
  });
});

describe('textoDeHtmlConEnlaces', () => {
  it.each([
    ['<p>Hola <a href="https://a.es/x">https://a.es/x</a>, ¿bien?</p>', 'Hola https://a.es/x , ¿bien?'],
    ["<a href='https://a.es/cita'>su cita</a>", 'su cita (https://a.es/cita)'],
    ['<A HREF=https://a.es>https://a.es/</A>', 'https://a.es'],
    ['<a href="mailto:citas@a.es">citas@a.es</a>', 'citas@a.es'],
    ['<a href="MAILTO:citas@a.es">Escríbanos</a>', 'Escríbanos (MAILTO:citas@a.es)'],
    ['<a href="javascript:alert(1)">Pulse</a> aquí', 'Pulse aquí'],
    ['<a title="x>y" href="https://a.es">A &amp; B</a>', 'A & B (https://a.es)'],
    ['<a href="https://a.es?x=1&amp;y=2"> <b>Ver</b>\n informe </a>', 'Ver informe (https://a.es?x=1&y=2)'],
    ['<a href="https://a.es">sin cierre', 'sin cierre'],
    ['<ul><li>Uno</li><li>Dos</li></ul>', '• Uno\n• Dos'],
    ['a<br>b<BR/>c<br />d', 'a\nb\nc\nd'],
    ['<h1>T</h1><div>x</div><blockquote>q</blockquote>', 'T\nx\nq'],
    ['<p>a</p>\n\n<p></p><p></p><p>b</p>', 'a\n\nb'],
    ['<style>p{color:red}</style><SCRIPT type="x">alert(1)</script >Texto', 'Texto'],
    ['<script>sin cierre', 'sin cierre'],
    ['a&nbsp;&nbsp;\t b', 'a b'],
    ['x < y y z > w', 'x < y y z > w'],
    ['<a href="https://a.es">uno</a><a href="https://b.es">dos</a>', 'uno (https://a.es)dos (https://b.es)'],
  ])('%j', (html, texto) => {
    expect(textoDeHtmlConEnlaces(html)).toBe(texto);
  });

  it('treats nothing as empty text', () => {
    expect(textoDeHtmlConEnlaces(undefined)).toBe('');
  });
});

describe('decodificar', () => {
  it.each([
    ['&#x1F600;', '😀'],
    ['&#128512;', '😀'],
    ['&#1114112;', '&#1114112;'],
    ['&#x110000;', '&#x110000;'],
    ['&AMP;', '&'],
    ['&Lt;&gt;&quot;&apos;&#39;&nbsp;', '<>"\'\' '],
    ['&eacute;', '&eacute;'],
    ['&amp sin punto y coma', '&amp sin punto y coma'],
    ['&amp;lt;', '&lt;'],
    ['&constructor;', '&constructor;'],
  ])('%j gives %j', (entrada, salida) => {
    expect(decodificar(entrada)).toBe(salida);
  });
});
