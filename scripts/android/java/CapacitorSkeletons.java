// Writes the signatures of Capacitor's Android sources without their bodies, so that the app's
// own Java code can be compiled against them with stubs of only the Android types that
// signatures name (no Android SDK on this machine). Method bodies become a throw, field
// initializers that are not literals become the type's default, and annotations other than
// Java's own meta-annotations are dropped with the imports nobody names any more.
//
//   java scripts/android/java/CapacitorSkeletons.java <capacitor java sources> <out dir>
import com.sun.source.tree.AnnotationTree;
import com.sun.source.tree.BlockTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ExpressionStatementTree;
import com.sun.source.tree.IdentifierTree;
import com.sun.source.tree.ImportTree;
import com.sun.source.tree.LiteralTree;
import com.sun.source.tree.MemberSelectTree;
import com.sun.source.tree.MethodInvocationTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.ModifiersTree;
import com.sun.source.tree.NewClassTree;
import com.sun.source.tree.PrimitiveTypeTree;
import com.sun.source.tree.StatementTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.UnaryTree;
import com.sun.source.tree.VariableTree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.SourcePositions;
import com.sun.source.util.TreeScanner;
import com.sun.source.util.Trees;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Comparator;
import java.util.List;
import java.util.Set;
import java.util.regex.Pattern;
import java.util.stream.Stream;
import javax.lang.model.element.Modifier;
import javax.tools.JavaCompiler;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

public class CapacitorSkeletons {
    private static final Set<String> KEPT_ANNOTATIONS =
            Set.of("Retention", "Target", "Documented", "Inherited", "Repeatable", "Deprecated");

    private record Edit(long start, long end, String text) {}

    public static void main(String[] args) throws Exception {
        Path sources = Path.of(args[0]);
        Path out = Path.of(args[1]);
        List<Path> files;
        try (Stream<Path> walk = Files.walk(sources)) {
            files = walk.filter(p -> p.toString().endsWith(".java")).sorted().toList();
        }
        JavaCompiler compiler = ToolProvider.getSystemJavaCompiler();
        StandardJavaFileManager fileManager =
                compiler.getStandardFileManager(null, null, StandardCharsets.UTF_8);
        JavacTask task = (JavacTask) compiler.getTask(
                null, fileManager, null, List.of("-proc:none"), null,
                fileManager.getJavaFileObjectsFromPaths(files));
        SourcePositions positions = Trees.instance(task).getSourcePositions();
        for (CompilationUnitTree unit : task.parse()) {
            String text = unit.getSourceFile().getCharContent(true).toString();
            String skeleton = skeleton(unit, text, positions);
            Path target = out.resolve(sources.relativize(Path.of(unit.getSourceFile().toUri())));
            Files.createDirectories(target.getParent());
            Files.writeString(target, skeleton);
        }
    }

    private static String skeleton(CompilationUnitTree unit, String text, SourcePositions positions) {
        List<Edit> edits = new ArrayList<>();
        new TreeScanner<Void, ClassTree>() {
            private void replace(Tree tree, String with) {
                edits.add(new Edit(
                        positions.getStartPosition(unit, tree), positions.getEndPosition(unit, tree), with));
            }

            @Override
            public Void visitImport(ImportTree tree, ClassTree enclosing) {
                return null;
            }

            /** A member that code outside Capacitor's package cannot reach is left out whole. */
            private boolean hidden(ModifiersTree modifiers, ClassTree enclosing) {
                if (enclosing == null) return false;
                Set<Modifier> flags = modifiers.getFlags();
                if (flags.contains(Modifier.PRIVATE)) return true;
                boolean inInterface = enclosing.getKind() == Tree.Kind.INTERFACE
                        || enclosing.getKind() == Tree.Kind.ANNOTATION_TYPE;
                return !inInterface && !flags.contains(Modifier.PUBLIC) && !flags.contains(Modifier.PROTECTED);
            }

            @Override
            public Void visitClass(ClassTree tree, ClassTree enclosing) {
                if (enclosing != null && tree.getModifiers().getFlags().contains(Modifier.PRIVATE)) {
                    replace(tree, "");
                    return null;
                }
                return super.visitClass(tree, tree);
            }

            @Override
            public Void visitAnnotation(AnnotationTree tree, ClassTree enclosing) {
                String name = tree.getAnnotationType().toString();
                if (!KEPT_ANNOTATIONS.contains(name.substring(name.lastIndexOf('.') + 1))) {
                    replace(tree, "");
                }
                return null;
            }

            @Override
            public Void visitMethod(MethodTree tree, ClassTree enclosing) {
                boolean constructor = tree.getReturnType() == null;
                if (!constructor && hidden(tree.getModifiers(), enclosing)) {
                    replace(tree, "");
                    return null;
                }
                scan(tree.getModifiers(), enclosing);
                for (VariableTree parameter : tree.getParameters()) scan(parameter.getModifiers(), enclosing);
                BlockTree body = tree.getBody();
                if (body != null) {
                    String call = "";
                    List<? extends StatementTree> statements = body.getStatements();
                    if (!statements.isEmpty() && isConstructorCall(statements.get(0))) {
                        StatementTree first = statements.get(0);
                        call = text.substring(
                                (int) positions.getStartPosition(unit, first),
                                (int) positions.getEndPosition(unit, first)) + " ";
                    }
                    replace(body, "{ " + call + "throw new UnsupportedOperationException(); }");
                }
                return null;
            }

            @Override
            public Void visitVariable(VariableTree tree, ClassTree enclosing) {
                if (hidden(tree.getModifiers(), enclosing) && !isEnumConstant(tree.getInitializer(), enclosing)) {
                    replace(tree, "");
                    return null;
                }
                scan(tree.getModifiers(), enclosing);
                Tree init = tree.getInitializer();
                if (init == null || isLiteral(init) || isEnumConstant(init, enclosing)) return null;
                replace(init, defaultValue(tree.getType()));
                return null;
            }

            @Override
            public Void visitBlock(BlockTree tree, ClassTree enclosing) {
                // Only initializer blocks get here: method bodies are not scanned.
                replace(tree, "");
                return null;
            }
        }.scan(unit, null);

        String body = applyEdits(text, edits);
        // Drop the imports that only the removed code named.
        List<Edit> imports = new ArrayList<>();
        String withoutImports = body;
        for (ImportTree tree : unit.getImports()) {
            String name = tree.getQualifiedIdentifier().toString();
            String simple = name.substring(name.lastIndexOf('.') + 1);
            boolean keep = simple.equals("*")
                    ? name.startsWith("java.") || name.startsWith("javax.")
                    : Pattern.compile("\\b" + Pattern.quote(simple) + "\\b")
                            .matcher(stripImports(withoutImports))
                            .find();
            if (!keep) {
                imports.add(new Edit(
                        positions.getStartPosition(unit, tree), positions.getEndPosition(unit, tree), ""));
            }
        }
        edits.addAll(imports);
        return applyEdits(text, edits);
    }

    /** The code that names types: no imports, no comments. */
    private static String stripImports(String text) {
        return text.replaceAll("(?s)/\\*.*?\\*/", "")
                .replaceAll("(?m)//.*$", "")
                .replaceAll("(?m)^\\s*import\\s[^;]*;", "");
    }

    private static boolean isConstructorCall(StatementTree statement) {
        if (!(statement instanceof ExpressionStatementTree expression)) return false;
        if (!(expression.getExpression() instanceof MethodInvocationTree call)) return false;
        String name = call.getMethodSelect() instanceof IdentifierTree id
                ? id.getName().toString()
                : call.getMethodSelect() instanceof MemberSelectTree select
                        ? select.getIdentifier().toString()
                        : "";
        return name.equals("super") || name.equals("this");
    }

    private static boolean isLiteral(Tree tree) {
        return tree instanceof LiteralTree
                || (tree instanceof UnaryTree unary && unary.getExpression() instanceof LiteralTree);
    }

    private static boolean isEnumConstant(Tree init, ClassTree enclosing) {
        return enclosing != null
                && enclosing.getKind() == Tree.Kind.ENUM
                && init instanceof NewClassTree created
                && created.getIdentifier().toString().equals(enclosing.getSimpleName().toString());
    }

    private static String defaultValue(Tree type) {
        if (!(type instanceof PrimitiveTypeTree primitive)) return "null";
        return switch (primitive.getPrimitiveTypeKind()) {
            case BOOLEAN -> "false";
            case CHAR -> "'\\0'";
            default -> "0";
        };
    }

    private static String applyEdits(String text, List<Edit> edits) {
        List<Edit> sorted = new ArrayList<>(edits);
        sorted.sort(Comparator.comparingLong(Edit::start).reversed());
        StringBuilder result = new StringBuilder(text);
        long limit = Long.MAX_VALUE;
        for (Edit edit : sorted) {
            // An edit inside one already made (an annotation within a removed initializer) is moot.
            if (edit.end() > limit) continue;
            result.replace((int) edit.start(), (int) edit.end(), edit.text());
            limit = edit.start();
        }
        return result.toString();
    }
}
