// The router's own entry: the native bundle evaluates its modules in one go, as Hermes runs it.
import 'expo-router/entry';
