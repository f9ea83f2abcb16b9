// Lint rules of the whole tree. Each rule set below away from its recommended level says why;
// a single line that must break a rule carries its own reasoned disable comment.
import comments from '@eslint-community/eslint-plugin-eslint-comments';
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Function components take `observer` from mobx-react-lite: mobx-react's brings its class
// component support into the code before login. mobx-react stays for the store provider.
const OBSERVER_IMPORT = { name: 'mobx-react', importNames: ['observer'], message: "Take `observer` from 'mobx-react-lite'." };
const MODAL_IMPORT = {
  name: 'react-native',
  importNames: ['Modal'],
  message: "Take `BackKeyModal` from 'src/ui/kit/modal', so that the back key closes the window.",
};

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'node_modules/', '.data/', '.reports/', 'coverage/', 'e2e/screenshots/', 'bench/results/'] },
  js.configs.recommended,
  // Type-aware: the promise rules (floating, misused, awaited non-promises) and the thrown-value
  // rules need the types, and they catch the faults that matter most in this code.
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    plugins: { '@eslint-community/eslint-comments': comments },
    rules: {
      // An exception is made for one line or a closed stretch, names its rule and says why.
      '@eslint-community/eslint-comments/require-description': ['error', { ignore: ['eslint-enable'] }],
      '@eslint-community/eslint-comments/no-unlimited-disable': 'error',
      '@eslint-community/eslint-comments/disable-enable-pair': ['error', { allowWholeFile: false }],
      // Reply data is `any` at the wire on purpose (`ApiResult<T = any>`, `Params`), and so are the
      // screens' `navigation` prop and the list props handed through to React Native; each read
      // of such a value is checked where it is used (text, number or record helpers), so neither
      // the declarations nor every member read of them is a fault.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      // `String(v)` and `${v}` of a reply field typed `unknown` is the deliberate conversion of
      // the protocol's scalars to text; records are stringified with JSON where they occur.
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
      // An `async` function that does not await still turns a throw into a rejection and keeps
      // the promise-returning shape its interface asks for; dropping `async` would change that.
      '@typescript-eslint/require-await': 'off',
      // Props and option objects declare their callbacks in method syntax (`onBack(): void`) and
      // are destructured; none of those callbacks reads `this`.
      '@typescript-eslint/unbound-method': 'off',
      // Indexed reads carry `!` where the index is known to hold a value, so each read says so;
      // without `noUncheckedIndexedAccess` the rule calls each of those assertions unnecessary.
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      // `'left' | 'center' | string` names the known values for the reader while the prop takes
      // any text, as the kit's props always have.
      '@typescript-eslint/no-redundant-type-constituents': 'off',
      // The kit's enums are numeric and travel as plain numbers (the log store below src/lib keeps
      // `type: number`, list states are numbers in props), so comparing them with numbers is sound.
      '@typescript-eslint/no-unsafe-enum-comparison': 'off',
      // A dismissed dialog rejects with no value, and a caught value (typed `unknown`) may be passed
      // on unchanged; any other rejection carries an Error.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowEmptyReject: true, allowThrowingUnknown: true }],
      // A leading underscore marks a parameter or binding kept for its position or shape.
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          caughtErrorsIgnorePattern: '^_',
          destructuredArrayIgnorePattern: '^_',
          ignoreRestSiblings: true,
        },
      ],
    },
  },
  {
    // React code is the client's; the service's `useCode` (it spends a login code) is no hook.
    files: ['src/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // The latest-value ref (`latest.current = props` during render) and React Native's
      // `useRef(new Animated.Value(v)).current` are sound without the React compiler, which this
      // build does not use; the rule is written for compiled components.
      'react-hooks/refs': 'off',
      // React Native's `Modal` is closed by the back key on a phone but never on the web: a window
      // takes `BackKeyModal` of the kit, so the key closes it and not the screen under it.
      'no-restricted-imports': ['error', { paths: [OBSERVER_IMPORT, MODAL_IMPORT] }],
    },
  },
  {
    // The kit's own windows are built on the plain `Modal`, or take the back key themselves
    // (popup, dialogs, the alert host below the kit); a toast and a tip bubble leave the key to
    // the screen.
    files: [
      'src/ui/kit/modal/**',
      'src/ui/kit/popup/Popup.tsx',
      'src/ui/widgets/dialog/ConfirmModal.tsx',
      'src/ui/widgets/dialog/AnimateModal.tsx',
      'src/ui/widgets/toast/MyToast.tsx',
      'src/ui/widgets/tipPopover/TipsPopover.tsx',
      'src/platform/alert/AlertDialogs.tsx',
    ],
    rules: { 'no-restricted-imports': ['error', { paths: [OBSERVER_IMPORT] }] },
  },
  {
    files: ['**/*.test.{ts,tsx}'],
    rules: {
      // Fakes in the tests reject the way the storage and the service layer do (no value, a plain
      // reply record), so the tests show that the code copes with it.
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
);
