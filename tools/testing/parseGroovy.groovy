// Compiles each Groovy script named on the command line as far as its syntax tree, without
// running it or resolving its classes (Gradle's own are not here): a broken brace, quote or
// expression fails, and the error names the file, line and column.
import org.codehaus.groovy.control.CompilationUnit
import org.codehaus.groovy.control.Phases

def unit = new CompilationUnit()
args.each { unit.addSource(new File(it)) }
unit.compile(Phases.CONVERSION)
