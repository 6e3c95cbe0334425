// "/login": e-mail and password of the family's account, signed in to the
// identity project; the session provider then opens the session and the root
// leaves for the tabs. When it cannot, this screen says why.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { entrarEnIdentidad } from './apiEntrada';
import { marcarEntradaConContrasena } from '../bloqueo/bloqueoPorHuella';
import { puedeEntrar, TEXTOS_LOGIN, textoErrorEntrada, textoTrasComprobacion } from './entrada';
import { useFuenteLogoCargada } from './contextoFuenteLogo';
import { familiaLogo } from './fuenteLogo';
import { useEntradaSesion } from './sesion';
import { TecladoView } from '../ui/TecladoView';
import { ICONO_CAMPO_DECORATIVO } from '../ui/Icono';
import { Colors, contenidoBotonToque, TOQUE_MINIMO, Tonos } from '../ui/tema';
import { useMontado } from '../ui/useMontado';

// The field icons only adorn: out of the accessibility tree and the Tab order
// (a press still focuses the field).

function Logo() {
  const cargada = useFuenteLogoCargada();
  const fuente = { fontFamily: familiaLogo(cargada), fontWeight: '800' as const, fontSize: 28 };
  return (
    <View style={estilos.logo}>
      <View style={estilos.cuadro} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <View style={estilos.barraVertical} />
        <View style={estilos.barraHorizontal} />
      </View>
      <Text style={fuente} accessibilityRole="header">
        <Text style={[fuente, { color: Tonos.sobrePrimario }]}>{TEXTOS_LOGIN.marcaA}</Text>
        <Text style={[fuente, { color: Tonos.acentoLogo }]}>{TEXTOS_LOGIN.marcaB}</Text>
      </Text>
      <Text style={estilos.subtitulo}>{TEXTOS_LOGIN.subtitulo}</Text>
    </View>
  );
}

export function LoginScreen() {
  const insets = useSafeAreaInsets();
  const entrada = useEntradaSesion();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [enviando, setEnviando] = useState(false);
  const [entrando, setEntrando] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [oculta, setOculta] = useState(true);
  const montado = useMontado();

  const ocupado = enviando || entrando;
  const habilitado = !ocupado && puedeEntrar(email, password);

  async function handleLogin() {
    if (!puedeEntrar(email, password) || ocupado) return;
    setError(null);
    setEnviando(true);
    // Runs of the session started from here on answer this press.
    const marca = entrada.marca();
    let usuario: Awaited<ReturnType<typeof entrarEnIdentidad>>;
    try {
      await entrada.prepararIdentidad();
      usuario = await entrarEnIdentidad(email.trim(), password);
      marcarEntradaConContrasena();
    } catch (e) {
      console.error('Login error:', e);
      if (montado.current) {
        setError(textoErrorEntrada(e));
        setEnviando(false);
      }
      return;
    }
    if (!montado.current) return;
    setEntrando(true);
    setEnviando(false);
    const resultado = await entrada.comprobarEntrada(usuario, marca);
    // On success the root has already left for the tabs and this screen is gone.
    if (!montado.current) return;
    setEntrando(false);
    setError(textoTrasComprobacion(resultado));
  }

  return (
    <View style={[estilos.fondo, { paddingTop: insets.top }]}>
      <TecladoView>
        <ScrollView contentContainerStyle={estilos.contenido} keyboardShouldPersistTaps="handled">
          <Logo />
          <Card style={estilos.tarjeta} elevation={3}>
            <Card.Content style={estilos.campos}>
              <TextInput
                mode="outlined"
                label={TEXTOS_LOGIN.email}
                accessibilityLabel={TEXTOS_LOGIN.email}
                value={email}
                onChangeText={setEmail}
                keyboardType="email-address"
                autoCapitalize="none"
                autoComplete="email"
                textContentType="emailAddress"
                placeholder={TEXTOS_LOGIN.ejemploEmail}
                returnKeyType="go"
                onSubmitEditing={() => void handleLogin()}
                left={<TextInput.Icon icon="email-outline" {...ICONO_CAMPO_DECORATIVO} />}
                testID="login-email"
              />
              <TextInput
                mode="outlined"
                label={TEXTOS_LOGIN.contrasena}
                accessibilityLabel={TEXTOS_LOGIN.contrasena}
                value={password}
                onChangeText={setPassword}
                secureTextEntry={oculta}
                autoCapitalize="none"
                autoComplete="current-password"
                textContentType="password"
                placeholder={TEXTOS_LOGIN.ejemploContrasena}
                returnKeyType="go"
                onSubmitEditing={() => void handleLogin()}
                left={<TextInput.Icon icon="lock-outline" {...ICONO_CAMPO_DECORATIVO} />}
                right={
                  <TextInput.Icon
                    icon={oculta ? 'eye-off-outline' : 'eye-outline'}
                    onPress={() => setOculta((o) => !o)}
                    accessibilityLabel={oculta ? TEXTOS_LOGIN.mostrarContrasena : TEXTOS_LOGIN.ocultarContrasena}
                    style={estilos.ojo}
                    testID="login-ojo"
                  />
                }
                testID="login-password"
              />
              {error ? (
                <View style={estilos.error} accessibilityLiveRegion="polite">
                  <Text style={estilos.textoError}>{error}</Text>
                </View>
              ) : null}
              <Button
                mode="contained"
                onPress={() => void handleLogin()}
                disabled={!habilitado}
                loading={ocupado}
                buttonColor={Colors.headerGradientEnd}
                style={estilos.boton}
                contentStyle={contenidoBotonToque}
                testID="login-entrar"
              >
                {ocupado ? TEXTOS_LOGIN.entrando : TEXTOS_LOGIN.entrar}
              </Button>
              {entrando ? <Text style={estilos.espera}>{TEXTOS_LOGIN.comprobando}</Text> : null}
            </Card.Content>
          </Card>
        </ScrollView>
        <View style={{ paddingBottom: Math.max(insets.bottom, 16) }}>
          <Text style={estilos.pie}>{TEXTOS_LOGIN.pie}</Text>
        </View>
      </TecladoView>
    </View>
  );
}

const estilos = StyleSheet.create({
  fondo: { flex: 1, backgroundColor: Colors.headerGradientStart },
  contenido: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  logo: { alignItems: 'center', marginBottom: 24, gap: 6 },
  cuadro: {
    width: 64,
    height: 64,
    borderRadius: 16,
    backgroundColor: Tonos.parcheSobrePrimario,
    alignItems: 'center',
    justifyContent: 'center',
  },
  barraVertical: { position: 'absolute', width: 12, height: 36, borderRadius: 3, backgroundColor: Tonos.sobrePrimario },
  barraHorizontal: { position: 'absolute', width: 36, height: 12, borderRadius: 3, backgroundColor: Tonos.sobrePrimario },
  // White on the brand blue is large text only (19 px bold).
  subtitulo: { color: Tonos.sobrePrimario, fontSize: 19, fontWeight: '700' },
  tarjeta: { backgroundColor: Colors.surface },
  campos: { gap: 12, paddingVertical: 8 },
  error: { backgroundColor: Tonos.fondoError, borderRadius: 8, padding: 10, borderLeftWidth: 4, borderLeftColor: Colors.error },
  textoError: { color: Colors.text },
  boton: { marginTop: 4 },
  espera: { color: Colors.textSecondary, textAlign: 'center', fontSize: 13 },
  // Small white text sits on the darker blue.
  pie: {
    alignSelf: 'center',
    color: Tonos.sobrePrimario,
    backgroundColor: Colors.headerGradientEnd,
    fontSize: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    overflow: 'hidden',
  },
  ojo: { width: TOQUE_MINIMO, height: TOQUE_MINIMO, borderRadius: TOQUE_MINIMO / 2 },
});
